/**
 * The account service client: the identity service (sign-in, registration, passwords, tokens), the
 * user's document in "users" and the "clearData" callable. Nothing else in the app talks to Firebase.
 *
 * Operations return a failure value instead of throwing, except `loginUser`, `signOutUser` and the
 * document calls, whose callers handle the throw. Every failure has the one form of `toAccountFailure`.
 */
import type { User, UserCredential } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { texts } from '../config/texts';
import type { UserRecord } from '../store';
import { usageWrite, type DeviceTotal, type UsageFields } from '../utils/appUsage';
import { firebase } from './firebaseLoader';

export const USERS_COLLECTION = 'users';

/** A refused request: `code` such as "auth/weak-password", `message` "[auth/weak-password] The sentence." */
export interface AccountFailure extends Error {
  code: string;
}

/** A sign-in's outcome: the record under `_user`. */
export interface SignInResult {
  _user?: UserRecord;
}

/** The answer of "clearData"; `data.authStatus` is "SUCCESS" when the account is gone. */
export interface ClearDataAnswer {
  data: unknown;
}

// ---------------------------------------------------------------------------------------------
// The failure form

const FALLBACK_SENTENCE = 'The request could not be completed.';

/**
 * Turns whatever a Firebase call threw into the one failure form. The SDK writes
 * "Firebase: <sentence> (auth/<name>)."; the screens read "[auth/<name>] <sentence>.".
 */
export function toAccountFailure(error: unknown): AccountFailure {
  const source = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof source.code === 'string' && source.code !== '' ? source.code : 'unknown';
  const raw = typeof source.message === 'string' ? source.message : typeof error === 'string' ? error : '';
  const failure = new Error(`[${code}] ${sentenceOf(raw, code)}`) as AccountFailure;
  failure.code = code;
  return failure;
}

function sentenceOf(raw: string, code: string): string {
  let text = raw.trim();
  const bracket = `[${code}] `;
  if (text.startsWith(bracket)) text = text.slice(bracket.length);
  text = text.replace(/^Firebase:\s*/, '');
  const tail = text.lastIndexOf(`(${code})`);
  if (tail >= 0 && /^\.?$/.test(text.slice(tail + code.length + 2))) text = text.slice(0, tail).trim();
  // A bare code name ("internal [0]": the callable got no answer at all) says nothing to a learner.
  const bareName = code.slice(code.lastIndexOf('/') + 1);
  if (text === '' || text === 'Error' || text.replace(/\s*\[\d+\]$/, '') === bareName) text = FALLBACK_SENTENCE;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * The sentence that follows "[code] " in a failure's message, up to its first "." (without it),
 * or undefined when the message holds no such sentence.
 */
export function sentenceAfterCode(message: string | undefined, code: string): string | undefined {
  if (!message) return undefined;
  const at = message.indexOf(`[${code}] `);
  if (at < 0) return undefined;
  const match = /^([^\n]+?)\./.exec(message.slice(at + code.length + 3));
  return match ? match[1] : undefined;
}

// ---------------------------------------------------------------------------------------------
// The user record

// Token managers, API keys and the like: kept on the device only inside the SDK, never in a record.
const SECRET_KEY = /token|secret|password|credential|apikey/i;
// The SDK's own bookkeeping, not facts about the account.
const INTERNAL_KEYS = new Set(['appName', 'redirectEventId']);

type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

/** A copy made of plain values only, without secrets: what may be stored and written. */
export function toPlainRecord(value: Record<string, unknown>): Record<string, Plain> {
  return plainObject(value, new Set());
}

function plainObject(value: object, seen: Set<object>): Record<string, Plain> {
  seen.add(value);
  const out: Record<string, Plain> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEY.test(key) || INTERNAL_KEYS.has(key)) continue;
    const plain = plainValue(item, seen);
    if (plain !== undefined) out[key] = plain;
  }
  seen.delete(value);
  return out;
}

function plainValue(value: unknown, seen: Set<object>): Plain | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : undefined;
    case 'object':
      if (seen.has(value)) return undefined;
      if (value instanceof Date) return value.getTime();
      if (Array.isArray(value)) {
        return value.map((item) => plainValue(item, seen)).filter((item): item is Plain => item !== undefined);
      }
      return plainObject(value, seen);
    default:
      return undefined; // functions, undefined, symbols, bigints
  }
}

/** Milliseconds since the epoch from the SDK's "1734950000000" or "Mon, 23 Dec 2024 10:00:00 GMT". */
function toMillis(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = /^\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

type SignedInUser = Pick<User, 'uid' | 'metadata'> & { toJSON(): object };

/**
 * The record of a sign-in: the user's fields as the identity service reports them, then those of the
 * sign-in's additional information. Tokens and keys stay out; `metadata` holds times in milliseconds.
 */
export function toUserRecord(user: SignedInUser, additional?: object | null): UserRecord {
  const reported = user.toJSON() as Record<string, unknown>;
  const metadata = {
    creationTime: toMillis(reported.createdAt) ?? toMillis(user.metadata?.creationTime),
    lastSignInTime: toMillis(reported.lastLoginAt) ?? toMillis(user.metadata?.lastSignInTime),
  };
  const record = toPlainRecord({ ...reported, uid: user.uid, metadata, ...(additional ?? {}) });
  return record as UserRecord;
}

async function signInResult(credential: UserCredential | null | undefined): Promise<SignInResult> {
  if (!credential?.user) return {};
  const { getAdditionalUserInfo } = await firebase();
  return { _user: toUserRecord(credential.user, getAdditionalUserInfo(credential)) };
}

/** The identity service's account once it has restored any stored sign-in. */
async function currentUser(): Promise<User | null> {
  const { auth } = await firebase();
  await auth.authStateReady();
  return auth.currentUser;
}

// ---------------------------------------------------------------------------------------------
// Identity

/** Signs in as a new anonymous guest. */
export async function guestLogin(): Promise<SignInResult | AccountFailure> {
  try {
    const { auth, signInAnonymously } = await firebase();
    return await signInResult(await signInAnonymously(auth));
  } catch (error) {
    return toAccountFailure(error);
  }
}

/** Signs in with e-mail and password, both trimmed. Throws the failure. */
export async function loginUser(email: string, password: string): Promise<SignInResult> {
  try {
    const { auth, signInWithEmailAndPassword } = await firebase();
    return await signInResult(await signInWithEmailAndPassword(auth, email.trim(), password.trim()));
  } catch (error) {
    throw toAccountFailure(error);
  }
}

/**
 * Makes an e-mail account from the trimmed texts, or with `linkGuest` adds the e-mail credential to
 * the signed-in guest, which keeps its uid. Nothing when there is no guest to link or no user.
 */
export async function registerUser(
  email: string,
  password: string,
  linkGuest: boolean,
): Promise<SignInResult | AccountFailure | undefined> {
  try {
    const { auth, createUserWithEmailAndPassword, EmailAuthProvider, linkWithCredential } = await firebase();
    let credential: UserCredential;
    if (linkGuest) {
      const guest = await currentUser();
      if (!guest) return undefined;
      credential = await linkWithCredential(guest, EmailAuthProvider.credential(email.trim(), password.trim()));
    } else {
      credential = await createUserWithEmailAndPassword(auth, email.trim(), password.trim());
    }
    const result = await signInResult(credential);
    return result._user ? result : undefined;
  } catch (error) {
    return toAccountFailure(error);
  }
}

/** Asks for a password-reset mail to the trimmed address. */
export async function forgotPassword(email: string): Promise<AccountFailure | undefined> {
  try {
    const { auth, sendPasswordResetEmail } = await firebase();
    await sendPasswordResetEmail(auth, email.trim());
    return undefined;
  } catch (error) {
    return toAccountFailure(error);
  }
}

/** Re-authenticates with the current password, then sets the new one. Always answers with a text to show. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<string> {
  let user: User | null;
  try {
    user = await currentUser();
  } catch {
    return texts.authenticationError;
  }
  if (!user?.email) return texts.requestLogin;
  try {
    const { EmailAuthProvider, reauthenticateWithCredential, updatePassword } = await firebase();
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, currentPassword));
    await updatePassword(user, newPassword);
    return texts.passwordUpdated;
  } catch (error) {
    const { message } = toAccountFailure(error);
    return (
      sentenceAfterCode(message, 'auth/invalid-credential') ??
      sentenceAfterCode(message, 'auth/weak-password') ??
      texts.authenticationError
    );
  }
}

/** The signed-in account's ID token, or nothing when no account is signed in or no token can be had. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  const user = await currentUser().catch((error: unknown) => {
    console.warn('ID token unavailable:', toAccountFailure(error).code);
    return null;
  });
  if (!user) return undefined;
  try {
    return await user.getIdToken();
  } catch (error) {
    console.warn('ID token unavailable:', toAccountFailure(error).code);
    return undefined;
  }
}

/** Whether the identity service has a signed-in account (after restoring a stored one). */
export async function isSignedIn(): Promise<boolean> {
  return (await currentUser()) !== null;
}

/** Signs out of the identity service. Throws the failure. */
export async function signOutUser(): Promise<void> {
  try {
    const { auth, signOut } = await firebase();
    await signOut(auth);
  } catch (error) {
    throw toAccountFailure(error);
  }
}

// ---------------------------------------------------------------------------------------------
// The user's document and "clearData"

async function userDocument(uid: string) {
  const { db, doc } = await firebase();
  return doc(db, USERS_COLLECTION, uid);
}

/** The fields of the user's document, or nothing when it does not exist. Throws the failure. */
export async function readUserDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  try {
    const { getDoc } = await firebase();
    const snapshot = await getDoc(await userDocument(uid));
    return snapshot.exists() ? snapshot.data() : undefined;
  } catch (error) {
    throw toAccountFailure(error);
  }
}

/**
 * Merges the given fields into the user's document; fields not named keep their values. With `whole`, a map
 * field is written as given, keys it no longer holds removed, instead of merged key by key. Throws the failure.
 */
export async function mergeUserDocument(
  uid: string,
  fields: Record<string, unknown>,
  { whole = false } = {},
): Promise<void> {
  try {
    const { setDoc } = await firebase();
    await setDoc(
      await userDocument(uid),
      toPlainRecord(fields),
      whole ? { mergeFields: Object.keys(fields) } : { merge: true },
    );
  } catch (error) {
    throw toAccountFailure(error);
  }
}

/**
 * Writes this device's usage subtotal into the user's document, in one transaction with the read of the
 * document it is added to (see `usageWrite`). `own` is read when the write is made, so a write that waited
 * or was tried again carries the newest subtotal. Gives the total written and the document's usage after
 * it. Fails, rather than waits, without a connection. Throws the failure.
 */
export async function writeDeviceUsage(
  uid: string,
  deviceId: string,
  own: () => DeviceTotal,
  database?: Firestore,
): Promise<{ total: number; document: UsageFields }> {
  try {
    const { db, doc, runTransaction } = await firebase();
    const ref = doc(database ?? db, USERS_COLLECTION, uid);
    return await runTransaction(database ?? db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const written = own();
      const { fields, paths, after } = usageWrite(snapshot.exists() ? snapshot.data() : undefined, deviceId, written);
      transaction.set(ref, toPlainRecord(fields as unknown as Record<string, unknown>), { mergeFields: paths });
      return { total: written.total, document: after };
    });
  } catch (error) {
    throw toAccountFailure(error);
  }
}

/** Calls "clearData" for the signed-in account's own uid. Throws the failure. */
export async function callClearData(uid: string): Promise<ClearDataAnswer> {
  try {
    const { functions, httpsCallable } = await firebase();
    // The callable sends a restored sign-in's token only once the SDK has finished restoring it.
    await currentUser();
    const result = await httpsCallable(functions, 'clearData')({ uid });
    return { data: result.data };
  } catch (error) {
    throw toAccountFailure(error);
  }
}

// ---------------------------------------------------------------------------------------------
// The practice log: users/{uid}/reviews, one document per day of reviews (UTC), each review a key of its
// `log` map. Writes merge keys, so the copy is the union of every device's reviews, whatever their order.

export const REVIEWS_COLLECTION = 'reviews';

export interface StoredReview {
  id: string;
  at: number;
  item: string;
  grade: number;
}

const reviewDay = (at: number) => new Date(at).toISOString().slice(0, 10);

/** Adds the reviews to the account's copy. Throws the failure. */
export async function writeReviews(uid: string, reviews: readonly StoredReview[]): Promise<void> {
  const byDay = new Map<string, Record<string, Omit<StoredReview, 'id'>>>();
  for (const { id, at, item, grade } of reviews) {
    const day = byDay.get(reviewDay(at)) ?? {};
    day[id] = { at, item, grade };
    byDay.set(reviewDay(at), day);
  }
  try {
    const { db, doc, setDoc } = await firebase();
    await Promise.all(
      [...byDay].map(([day, log]) =>
        setDoc(doc(db, USERS_COLLECTION, uid, REVIEWS_COLLECTION, day), { log }, { merge: true }),
      ),
    );
  } catch (error) {
    throw toAccountFailure(error);
  }
}

/** Every review of the account's copy, as stored (the caller checks them). Throws the failure. */
export async function readReviews(uid: string): Promise<unknown[]> {
  try {
    const { collection, db, getDocs } = await firebase();
    const snapshot = await getDocs(collection(db, USERS_COLLECTION, uid, REVIEWS_COLLECTION));
    return snapshot.docs.flatMap((day) => {
      const log = day.data().log as Record<string, unknown> | undefined;
      return Object.entries(log ?? {}).map(([id, review]) => ({ ...(review as object), id }));
    });
  } catch (error) {
    throw toAccountFailure(error);
  }
}
