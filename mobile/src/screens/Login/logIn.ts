import {
  loginUser,
  mergeUserDocument,
  readUserDocument,
  sentenceAfterCode,
  signOutUser,
  type AccountFailure,
} from '../../api/account';
import { checkCredentials } from '../../api/credentialCheck';
import { texts } from '../../config/texts';
import { logoutUser, store, UserActions, type UserRecord } from '../../store';
import { checkValidation, clearAccountData, isDeleted, saveLocalData } from '../../utils/account';

/** The log-in form's error: none while both fields are empty, else the check of the trimmed texts. */
export function validateCredentials(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email.trim(), password.trim());
}

/** Failures that say the services could not be reached, rather than that they refused. */
export function isUnreachable(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 'auth/network-request-failed' || code === 'unavailable';
}

export type LogInOutcome =
  | { kind: 'signedIn' }
  /** The e-mail and password were refused; nothing changed. */
  | { kind: 'refused'; failure: AccountFailure }
  /** The services could not be reached; nothing changed. */
  | { kind: 'unreachable' }
  /** The guest's data could not be deleted; nothing changed. */
  | { kind: 'guestKept' }
  /** Signed in, but the account's document could not be read: signed out again, nothing stored. */
  | { kind: 'notLoaded' }
  /** The guest was deleted as asked, then the sign-in failed: no account is stored or signed in. */
  | { kind: 'guestRemoved' };

const failed = (failure: unknown): LogInOutcome =>
  isUnreachable(failure) ? { kind: 'unreachable' } : { kind: 'refused', failure: failure as AccountFailure };

/**
 * Signs in with e-mail and password in place of the stored account. The e-mail and password are
 * checked first, apart from the app's session, so a refusal changes nothing. Only then is a stored
 * guest's server data deleted, while the guest is still signed in ("clearData" serves only the
 * account's owner); if that deletion does not succeed, nothing changes either. Then the old account
 * is signed out and the new one signed in and stored.
 */
export async function logIn(email: string, password: string, stored: UserRecord | undefined): Promise<LogInOutcome> {
  try {
    await checkCredentials(email, password);
  } catch (failure) {
    return failed(failure);
  }

  const previous = stored?.uid ? stored : undefined;
  const guestDeleted = previous?.isAnonymous === true;
  if (previous && guestDeleted) {
    const outcome = await clearAccountData(previous.uid);
    if (!isDeleted(outcome))
      return outcome instanceof Error && isUnreachable(outcome) ? { kind: 'unreachable' } : { kind: 'guestKept' };
    store.dispatch(UserActions.forgetUsage(previous.uid));
  }

  let user: UserRecord | undefined;
  try {
    if (previous) {
      await signOutUser();
      logoutUser();
    }
    user = (await loginUser(email, password))._user;
  } catch (failure) {
    // From here on nothing of the guest is left to keep: say so, rather than that nothing changed.
    if (guestDeleted) {
      if (previous) logoutUser();
      await signOutUser().catch(() => undefined);
      return { kind: 'guestRemoved' };
    }
    return failed(failure);
  }
  if (!user) return { kind: 'notLoaded' };
  return (await storeSignedIn(user)) ? { kind: 'signedIn' } : { kind: 'notLoaded' };
}

/**
 * Stores the account just signed in from its document. A document without a uid (a registration
 * whose document write never landed) is repaired from the sign-in record, which is stored with the
 * document's other fields (its usage time). When the document cannot be read, the account is signed
 * out again: the app is never signed in to one account while storing none.
 */
export async function storeSignedIn(user: UserRecord): Promise<boolean> {
  let document: Record<string, unknown> | undefined;
  try {
    document = await readUserDocument(user.uid);
  } catch (failure) {
    console.warn('The account was signed in, but its document could not be read:', (failure as AccountFailure).code);
    await signOutUser().catch(() => undefined);
    return false;
  }
  if (document?.uid === user.uid) {
    saveLocalData(document);
    return true;
  }
  saveLocalData({ ...document, ...user });
  mergeUserDocument(user.uid, user).catch((failure: AccountFailure) =>
    console.warn("The account's document could not be repaired:", failure.code),
  );
  return true;
}

/**
 * The reset dialog's error after a refused request: the service's sentence for a badly formed
 * address (or the fallback), and undefined, which changes nothing, for any other failure.
 */
export function resetFailureText(failure: AccountFailure): string | undefined {
  if (!failure.message.includes('[auth/invalid-email] ')) return undefined;
  return sentenceAfterCode(failure.message, 'auth/invalid-email') || texts.failedToReset;
}
