/**
 * Tests that talk to the real local services (the Firebase emulators, the AI service).
 * They run from the root test command, which starts those services first.
 */
const unit = require('./jest.config');

module.exports = {
  ...unit,
  testMatch: ['<rootDir>/test/integration/**/*.test.ts?(x)'],
  testTimeout: 30000,
  globals: { REAL_SERVICES: true },
};
