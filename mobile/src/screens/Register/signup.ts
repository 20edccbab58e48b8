import { texts } from '../../config/texts';
import type { UserRecord } from '../../store';
import { checkValidation } from '../../utils/account';
import { USAGE_FIELDS } from '../../utils/appUsage';

/** The registration form's error: none while both fields are empty, else the check of the texts as typed. */
export function validateCredentials(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email, password);
}

// In this order: the first marker found in the failure's text decides.
const REFUSALS: readonly (readonly [marker: string, fallback: string])[] = [
  ['Error: [auth/weak-password] ', texts.weakPassError],
  ['[auth/email-already-in-use] ', texts.alreayUsedEmail],
  ['[auth/invalid-email] ', texts.badEmail],
];

/** The error line after a refused registration: the service's sentence (its first line) or a fixed text. */
export function signupErrorText(failure: unknown): string {
  const text = String(failure);
  for (const [marker, fallback] of REFUSALS) {
    const at = text.indexOf(marker);
    if (at >= 0) return text.slice(at + marker.length).split('\n')[0] || fallback;
  }
  return texts.registrationFailed;
}

/**
 * The record to store after a registration: the sign-in's, which has no usage, with the usage of its
 * document as the guest it was linked to (the same uid) last read it, so the profile keeps showing it.
 */
export function registeredRecord(signedIn: UserRecord, previous: UserRecord | undefined): UserRecord {
  if (previous?.uid !== signedIn.uid) return signedIn;
  const record: Record<string, unknown> = { ...signedIn };
  for (const key of USAGE_FIELDS) if (previous[key] !== undefined) record[key] = previous[key];
  return record as UserRecord;
}
