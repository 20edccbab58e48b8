/**
 * Checks an e-mail and password on an identity instance of its own, kept in memory only, so that the
 * app's signed-in account, its token and its stored sign-in are not touched by the check.
 */
import type { Auth } from 'firebase/auth';

import { toAccountFailure } from './account';

let checking: Promise<Auth> | undefined;

function checkingAuth(): Promise<Auth> {
  checking ??= (async () => {
    const [{ initializeApp }, authSdk, { connectAuth, firebaseApp }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('./firebaseApp'),
    ]);
    const app = initializeApp(firebaseApp.options, 'credential-check');
    return connectAuth(
      authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence, errorMap: authSdk.debugErrorMap }),
    );
  })();
  return checking;
}

/** Resolves when the trimmed e-mail and password sign in; throws the failure as `loginUser` does. */
export async function checkCredentials(email: string, password: string): Promise<void> {
  const auth = await checkingAuth();
  const { signInWithEmailAndPassword, signOut } = await import('firebase/auth');
  try {
    await signInWithEmailAndPassword(auth, email.trim(), password.trim());
  } catch (error) {
    throw toAccountFailure(error);
  }
  await signOut(auth).catch(() => undefined);
}
