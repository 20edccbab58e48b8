import { loginUser, sentenceAfterCode, signOutUser, type AccountFailure } from '../../api/account';
import { texts } from '../../config/texts';
import { logoutUser, type UserRecord } from '../../store';
import { checkValidation, deleteUser, loadUserRecord } from '../../utils/account';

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

export type LogInOutcome = { signedIn: boolean; failure?: AccountFailure };

/**
 * Signs in with e-mail and password in place of the stored account. A stored guest's server data is
 * deleted first, while the guest is still signed in ("clearData" serves only the account's owner);
 * then the guest is signed out and forgotten. Any other stored account is left once the sign-in has
 * either succeeded or been refused: when the services cannot be reached, it stays as it was.
 */
export async function logIn(email: string, password: string, stored: UserRecord | undefined): Promise<LogInOutcome> {
  const previous = stored?.uid ? stored : undefined;
  let left = false;
  const leave = async () => {
    left = true;
    await signOutUser();
    logoutUser();
  };
  try {
    if (previous?.isAnonymous && (await deleteUser(previous.uid))) await leave();
    let user: UserRecord | undefined;
    try {
      user = (await loginUser(email, password))._user;
    } catch (failure) {
      if (previous && !left && !isUnreachable(failure)) await leave();
      throw failure;
    }
    if (previous && !left) logoutUser();
    if (!user) return { signedIn: false };
    await loadUserRecord(user.uid);
    return { signedIn: true };
  } catch (failure) {
    return { signedIn: false, failure: failure as AccountFailure };
  }
}

/**
 * The reset dialog's error after a refused request: the service's sentence for a badly formed
 * address (or the fallback), and undefined, which changes nothing, for any other failure.
 */
export function resetFailureText(failure: AccountFailure): string | undefined {
  if (!failure.message.includes('[auth/invalid-email] ')) return undefined;
  return sentenceAfterCode(failure.message, 'auth/invalid-email') || texts.failedToReset;
}
