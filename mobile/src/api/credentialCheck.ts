/**
 * Checks an e-mail and password on an identity instance of its own, kept in memory only, so that the
 * app's signed-in account, its token and its stored sign-in are not touched by the check.
 */
import type { Auth } from 'firebase/auth';

import { toAccountFailure } from './account';
import { firebase } from './firebaseLoader';

let checking: Auth | undefined;

async function checkingAuth(): Promise<Auth> {
  if (checking) return checking;
  const sdk = await firebase();
  checking ??= sdk.connectAuth(
    sdk.initializeAuth(sdk.initializeApp(sdk.firebaseApp.options, 'credential-check'), {
      persistence: sdk.inMemoryPersistence,
      errorMap: sdk.debugErrorMap,
    }),
  );
  return checking;
}

/** Resolves when the trimmed e-mail and password sign in; throws the failure as `loginUser` does. */
export async function checkCredentials(email: string, password: string): Promise<void> {
  const sdk = await firebase();
  const auth = await checkingAuth();
  try {
    await sdk.signInWithEmailAndPassword(auth, email.trim(), password.trim());
  } catch (error) {
    throw toAccountFailure(error);
  }
  await sdk.signOut(auth).catch(() => undefined);
}
