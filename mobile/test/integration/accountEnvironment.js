/**
 * Plain node for the account tests: the SDK's node builds talk to the emulators (Firestore over gRPC).
 * The app's jest set-up swaps in Expo's native fetch, which cannot reach a network under jest;
 * node's own is kept here so the tests can put it back.
 */
const { TestEnvironment } = require('jest-environment-node');

class AccountEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = AccountEnvironment;
