/**
 * Account utilities: keeping the store's user record and the user's document in step, the deletion
 * through "clearData", and the checks and texts of the account forms.
 */
import {
  callClearData,
  guestLogin,
  mergeUserDocument,
  readUserDocument,
  toPlainRecord,
  type AccountFailure,
  type ClearDataAnswer,
} from '../api/account';
import { lookupText, texts } from '../config/texts';
import { USAGE_FIELDS } from './appUsage';
import { store, updateUser, type UserRecord } from '../store';
import { showErrorToast } from './toast';
import { replaceAll } from './text';

export const NOT_AVAILABLE_IN_COUNTRY = 'Sorry, this app is not available in your country.';

type MaybeRecord = Record<string, unknown> | null | undefined;

function hasUid(record: MaybeRecord): record is UserRecord {
  return !!record && typeof record.uid === 'string' && record.uid !== '';
}

/** Stores the record as the current user, whole, if it has a uid; otherwise leaves the store alone. */
export function saveLocalData(record: MaybeRecord): void {
  if (hasUid(record)) updateUser(toPlainRecord(record) as UserRecord);
}

/**
 * Stores the record at once, then merges its fields into the user's document, all but the usage, which
 * only the usage save writes (the record holds it as read). A failed write is passed on; the stored
 * record stays.
 */
export async function saveDataToFirestore(record: MaybeRecord): Promise<void> {
  if (!hasUid(record)) return;
  saveLocalData(record);
  const fields: Record<string, unknown> = { ...record };
  for (const key of USAGE_FIELDS) delete fields[key];
  await mergeUserDocument(record.uid, fields);
}

/**
 * Reads the user's document; its fields become the current user only if they hold a uid (a guest's
 * document holds only `appUsage`). A failed read is passed on.
 */
export async function loadUserRecord(uid: string): Promise<Record<string, unknown> | undefined> {
  const data = await readUserDocument(uid);
  saveLocalData(data);
  return data;
}

/**
 * Makes sure an account is stored: a new guest when there is none. False, with the reason shown as
 * an error toast, when the guest sign-in fails; without an account the tabs cannot ask anything.
 */
export async function ensureAccount(): Promise<boolean> {
  if (store.getState().user.user?.uid) return true;
  const result = await guestLogin();
  if (result instanceof Error) {
    showErrorToast(result.message);
    return false;
  }
  saveLocalData(result._user);
  return true;
}

/** Hands the account to "clearData": its answer, or the failure of the call when there is none. */
export async function clearAccountData(uid: string): Promise<ClearDataAnswer | AccountFailure> {
  try {
    return await callClearData(uid);
  } catch (error) {
    return error as AccountFailure;
  }
}

/** "Error in Deleting the user account: " and what "clearData" answered, or why it could not be asked. */
export function deletionErrorText(outcome: { data: unknown } | Error): string {
  const detail = outcome instanceof Error ? outcome.message : (JSON.stringify(outcome.data) ?? String(outcome.data));
  return `Error in Deleting the user account: ${detail}`;
}

/** Whether "clearData" answered that the account is gone. */
export function isDeleted(outcome: { data: unknown } | Error): boolean {
  if (outcome instanceof Error) return false;
  const status = (outcome.data as { authStatus?: unknown } | null | undefined)?.authStatus;
  return typeof status === 'string' && status.toUpperCase() === 'SUCCESS';
}

/** Hands the account to "clearData". Nothing when the call fails, which callers read as not deleted. */
export async function deleteUser(uid: string): Promise<ClearDataAnswer | undefined> {
  const outcome = await clearAccountData(uid);
  if (!(outcome instanceof Error)) return outcome;
  console.warn('clearData failed:', outcome.code);
  return undefined;
}

const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

/** Whether the whole text has the form of an e-mail address (ASCII letters only). */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The first problem with the e-mail and password as given (not trimmed), or the empty text. */
export function checkValidation(email: string, password: string, isPasswordOptional = false): string {
  if (email === '') return texts.emailRequired;
  if (!isEmail(email)) return texts.enterValidEmail;
  if (password !== '' || isPasswordOptional) return '';
  return texts.passwordRequired;
}

/** The text for an identity error code, or the empty text when the table has none. */
export function getErrorFromTranslations(code?: string | null): string {
  if (code === 'auth/-' && lookupText(code) === undefined) return NOT_AVAILABLE_IN_COUNTRY;
  return lookupText(replaceAll(code ?? '', 'auth/', '')) ?? '';
}
