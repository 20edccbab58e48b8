/**
 * Checks an e-mail and password on an identity instance of its own, kept in memory only, so that the
 * app's signed-in account, its token and its stored sign-in are not touched by the check.
 */
import { initializeApp } from 'firebase/app';
import {
  debugErrorMap,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import { toAccountFailure } from './account';
import { connectAuth, firebaseApp } from './firebaseApp';

let checking: Auth | undefined;

function checkingAuth(): Auth {
  checking ??= connectAuth(
    initializeAuth(initializeApp(firebaseApp.options, 'credential-check'), {
      persistence: inMemoryPersistence,
      errorMap: debugErrorMap,
    }),
  );
  return checking;
}

/** Resolves when the trimmed e-mail and password sign in; throws the failure as `loginUser` does. */
export async function checkCredentials(email: string, password: string): Promise<void> {
  const auth = checkingAuth();
  try {
    await signInWithEmailAndPassword(auth, email.trim(), password.trim());
  } catch (error) {
    throw toAccountFailure(error);
  }
  await signOut(auth).catch(() => undefined);
}
