import type { AccountFailure, SignInResult } from '../../src/api/account';
import type { UserRecord } from '../../src/store';

/**
 * The account tests' link to the running emulators. Import it before any app module: it puts node's
 * fetch back and points the app's settings at the emulators of this test run.
 */
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
if (!nodeFetch) {
  throw new Error('Account tests need their environment: @jest-environment ./test/integration/accountEnvironment.js');
}
globalThis.fetch = nodeFetch;

export const project = process.env.FIREBASE_PROJECT || 'demo-parlavo';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
export const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST || '127.0.0.1:5001';

process.env.EXPO_PUBLIC_FIREBASE_USE_EMULATORS = 'true';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = project;
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR = authHost;
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR = firestoreHost;
process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR = functionsHost;

const START_HINT =
  'Run the tests inside them: node scripts/with-emulators.mjs npx jest -c mobile/jest.integration.config.js --rootDir mobile';

async function answers(url: string): Promise<string | undefined> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(3000) });
    return undefined;
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    return cause?.code ?? (error as Error).message;
  }
}

/** Fails with a message that names what is down when the emulators of this run are not up. */
export async function requireEmulators(): Promise<void> {
  const down: string[] = [];
  for (const [name, host] of [
    ['auth', authHost],
    ['firestore', firestoreHost],
    ['functions', functionsHost],
  ]) {
    const problem = await answers(`http://${host}/`);
    if (problem) down.push(`${name} at ${host} (${problem})`);
  }
  if (down.length) throw new Error(`The Firebase emulators are not running: ${down.join(', ')}. ${START_HINT}`);

  const config = await (await fetch(`http://${authHost}/emulator/v1/projects/${project}/config`)).json();
  if (config?.emailPrivacyConfig?.enableImprovedEmailPrivacy !== true) {
    throw new Error(`E-mail privacy is off on the auth emulator for ${project}. ${START_HINT}`);
  }
}

const OWNER = { Authorization: 'Bearer owner' };

/** The user's document as the emulator stores it, read past the rules; undefined when there is none. */
export async function ownerDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents/users/${uid}`,
    { headers: OWNER },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`owner read of users/${uid}: HTTP ${response.status}`);
  return (await response.json()).fields;
}

export { accountExists } from '../../../scripts/lib/emulator-owner.mjs';

let serial = 0;
/** An address no other test (or earlier run) has used. */
export function uniqueEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now().toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'correct-horse-7';

/** Ends what the SDK and the store keep open, so that jest can exit. */
export async function closeFirebase(): Promise<void> {
  // Loaded here, not above: this module must run before the app's modules load.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { terminate } = require('firebase/firestore') as typeof import('firebase/firestore');
  const { auth, db } = require('../../src/api/firebase') as typeof import('../../src/api/firebase');
  const { persistor } = require('../../src/store') as typeof import('../../src/store');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await auth.signOut();
  await terminate(db);
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  await persistor.flush();
}

/** The record of a sign-in, or a failed test when there is none. */
export function userOf(result: SignInResult | AccountFailure | undefined): UserRecord {
  if (!result || !('_user' in result) || !result._user) throw new Error(`no user in ${String(result)}`);
  return result._user;
}

/**
 * The hooks every account test file needs: the emulators must answer, each test starts signed out with no
 * stored user, and the SDK is closed at the end.
 */
export function setUpEmulatorAccounts(): void {
  beforeAll(requireEmulators);
  afterAll(closeFirebase);
  beforeEach(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { signOutUser } = require('../../src/api/account') as typeof import('../../src/api/account');
    const { logoutUser } = require('../../src/store') as typeof import('../../src/store');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await signOutUser();
    logoutUser();
  });
}

/** The user record the store holds now. */
export function storedUser(): UserRecord | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { store } = require('../../src/store') as typeof import('../../src/store');
  return store.getState().user.user;
}

/** The failure a promise rejects with, or undefined when it resolves. */
export const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: AccountFailure) => error,
  );
