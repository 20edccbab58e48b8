import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

export const USERS = 'users';

/**
 * The account that a call may delete: only the caller's own. The argument names it as well,
 * so that a stale client that names another account is refused rather than obeyed.
 */
export function accountToClear(callerUid: string | undefined, data: unknown): string {
  if (!callerUid) throw new HttpsError('unauthenticated', 'Sign in to delete your account.');
  const uid = data && typeof data === 'object' ? (data as { uid?: unknown }).uid : undefined;
  if (typeof uid !== 'string' || uid === '') {
    throw new HttpsError('invalid-argument', 'The account to delete must be named by its uid.');
  }
  if (uid !== callerUid) throw new HttpsError('permission-denied', 'An account can delete only its own data.');
  return uid;
}

/** Deletes the caller's document in "users" with its practice log, and its identity account. */
export const clearData = onCall(async (request) => {
  const uid = accountToClear(request.auth?.uid, request.data);
  try {
    const firestore = getFirestore();
    await firestore.recursiveDelete(firestore.collection(USERS).doc(uid));
    await getAuth()
      .deleteUser(uid)
      .catch((error: { code?: string }) => {
        // A retry after a deletion that went through must still answer SUCCESS.
        if (error?.code !== 'auth/user-not-found') throw error;
      });
  } catch (error) {
    logger.error('clearData failed', { uid, error: error instanceof Error ? error.message : String(error) });
    throw new HttpsError('internal', 'The account could not be deleted. Please try again.');
  }
  return { authStatus: 'SUCCESS' };
});
