import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';

import { openApp, phone } from './browser';

/** The emulators the web build talks to, asked past the app with the emulators' owner rights. */
export const PROJECT = process.env.FIREBASE_PROJECT ?? 'demo-parlavo';
export const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
export const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
export const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001';
/** The web build's default project settings. */
export const API_KEY = 'demo-api-key';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const identity = (method: string) =>
  `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`;
const documentUrl = (uid: string) =>
  `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;

export const PASSWORD = 'correct-horse-7';

let serial = 0;
/** An address no other test (or earlier run) has used. */
export function uniqueEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now().toString(36)}-${serial}@example.com`;
}

export interface EmailAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
  createdAt: number;
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Makes an e-mail account at the identity service, as registering would. */
export async function createEmailAccount(label: string, password = PASSWORD): Promise<EmailAccount> {
  const email = uniqueEmail(label);
  const { status, json } = await post(identity('signUp'), { email, password, returnSecureToken: true });
  if (status !== 200) throw new Error(`sign-up of ${email}: HTTP ${status} ${JSON.stringify(json)}`);
  const lookup = await post(identity('lookup'), { localId: [json.localId] }, OWNER);
  const user = (lookup.json.users as Record<string, string>[])[0];
  return {
    uid: String(json.localId),
    email,
    password,
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
    createdAt: Number(user.createdAt),
  };
}

/** Whether the identity service lets this e-mail and password in. */
export async function passwordWorks(email: string, password: string): Promise<boolean> {
  const { status } = await post(identity('signInWithPassword'), { email, password, returnSecureToken: true });
  return status === 200;
}

/** The e-mail address of the identity account; undefined for a guest (or no account). */
export async function identityEmail(uid: string): Promise<string | undefined> {
  const { status, json } = await post(identity('lookup'), { localId: [uid] }, OWNER);
  if (status !== 200) throw new Error(`lookup of ${uid}: HTTP ${status}`);
  return ((json.users as { email?: string }[] | undefined) ?? [])[0]?.email;
}

export { accountExists } from '../../scripts/lib/emulator-owner.mjs';

type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

function toValue(value: unknown): FirestoreValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  return { mapValue: { fields: toFields(value as Record<string, unknown>) } };
}

function toFields(record: Record<string, unknown>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, toValue(value)]));
}

function fromValue(value: FirestoreValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('mapValue' in value) return fromFields(value.mapValue.fields ?? {});
  return null;
}

function fromFields(fields: Record<string, FirestoreValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromValue(value)]));
}

/** The user's document, past the rules; undefined when there is none. */
export async function userDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(documentUrl(uid), { headers: OWNER });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`read of users/${uid}: HTTP ${response.status}`);
  return fromFields(((await response.json()) as { fields?: Record<string, FirestoreValue> }).fields ?? {});
}

/** The ids of the user's practice log in the account's copy (users/{uid}/reviews), past the rules. */
export async function storedReviewIds(uid: string): Promise<string[]> {
  const response = await fetch(`${documentUrl(uid)}/reviews`, { headers: OWNER });
  if (!response.ok) throw new Error(`read of users/${uid}/reviews: HTTP ${response.status}`);
  const days = ((await response.json()) as { documents?: { fields?: { log?: { mapValue?: { fields?: object } } } }[] })
    .documents;
  return (days ?? []).flatMap((day) => Object.keys(day.fields?.log?.mapValue?.fields ?? {})).sort();
}

/** Writes the user's document whole, past the rules. */
export async function writeUserDocument(uid: string, record: Record<string, unknown>): Promise<void> {
  const response = await fetch(documentUrl(uid), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: toFields(record) }),
  });
  if (!response.ok) throw new Error(`write of users/${uid}: HTTP ${response.status} ${await response.text()}`);
}

/** The user record the app's store holds, read from the page's persisted state. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const root = localStorage.getItem('persist:root');
    return root ? (JSON.parse(JSON.parse(root).user) as { user?: Record<string, unknown> }).user : undefined;
  });
}

/**
 * Before the app's code runs, puts the account where the identity SDK keeps a signed-in user in the
 * browser, and its record in the app's persisted store: the page opens as after a log-in.
 */
export async function seedSignedIn(page: Page, account: EmailAccount, record: Record<string, unknown>): Promise<void> {
  const authUser = {
    uid: account.uid,
    email: account.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'password',
        uid: account.email,
        displayName: null,
        email: account.email,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: Date.now() + 3_000_000,
    },
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.createdAt),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  const persisted = {
    user: JSON.stringify({ user: record }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  await page.addInitScript(
    ([key, user, root]) => {
      // Only on the first load: later reloads must see what the app itself stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, user);
      localStorage.setItem('persist:root', root);
    },
    [`firebase:authUser:${API_KEY}:[DEFAULT]`, JSON.stringify(authUser), JSON.stringify(persisted)] as const,
  );
}

/** "Get Started" on Welcome, then the tabs' first screen. */
export async function getStarted(page: Page): Promise<void> {
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
}

/** From the tabs, the drawer's "Profile" entry. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('topics.header.menu').click();
  await page.getByTestId('drawer.menu.profile').click();
  await page.getByTestId('profile.screen').waitFor({ state: 'visible' });
}

/** The usage total (45 minutes) in the document of a `signedInAccount`. */
export const USAGE_SEEDED = 2_700_000;

/** Every request to the emulators fails as if they had stopped. */
export async function stopEmulatorsFor(page: Page): Promise<void> {
  for (const host of [AUTH_HOST, FIRESTORE_HOST, FUNCTIONS_HOST]) {
    await page.route(`http://${host}/**`, (route) => route.abort('connectionrefused'));
  }
}

interface Subtotal {
  total: number;
  saved: number;
  days: Record<string, number>;
}

/** This device's usage subtotals in the page's persisted record, by uid, and its device id. */
export async function deviceUsage(page: Page): Promise<{ deviceId?: string; usage: Record<string, Subtotal> }> {
  const slice = (await persistedRoot(page))?.user as
    { deviceId?: string; usage?: Record<string, Subtotal> } | undefined;
  return { deviceId: slice?.deviceId, usage: slice?.usage ?? {} };
}

/** The time of an account this device counted and its document does not hold yet. */
export async function unsavedTime(page: Page, uid: string): Promise<number> {
  const own = (await deviceUsage(page)).usage[uid];
  return own ? own.total - own.saved : 0;
}

/** Waits until a usage save's time is in the document (Profile may open before a slow write lands). */
export async function usageSaved(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const { usage } = await deviceUsage(page);
        // Present once a save counted time, and all saved once its write landed and was stored.
        return Object.keys(usage).length > 0 && Object.values(usage).every((own) => own.saved >= own.total);
      },
      { timeout: 15000 },
    )
    .toBe(true);
}

/** The day map of a document summed over its devices' entries. */
export function documentDays(document: Record<string, unknown> | undefined): Record<string, number> {
  const days: Record<string, number> = {};
  for (const entry of Object.values((document?.usage ?? {}) as Record<string, { days?: Record<string, number> }>)) {
    for (const [key, ms] of Object.entries(entry.days ?? {})) days[key] = (days[key] ?? 0) + ms;
  }
  return days;
}

/** An e-mail account with its document, opened in the app as after a log-in; the page shows Welcome. */
export async function signedInAccount(page: Page, label: string): Promise<EmailAccount> {
  const account = await createEmailAccount(label);
  await writeUserDocument(account.uid, {
    uid: account.uid,
    email: account.email,
    isAnonymous: false,
    metadata: { creationTime: account.createdAt },
    appUsage: USAGE_SEEDED,
  });
  // The stored record is older than the document: the start-up refresh brings it up to date.
  await seedSignedIn(page, account, { uid: account.uid, email: account.email, isAnonymous: false });
  await openApp(page);
  await expect.poll(async () => (await storedUser(page))?.appUsage, { timeout: 10000 }).toBe(USAGE_SEEDED);
  return account;
}

/** A phone showing the profile of a fresh signed-in e-mail account, reached from the tabs' drawer. */
export async function signedInProfile(browser: Browser, label: string) {
  const { context, page } = await phone(browser);
  const account = await signedInAccount(page, label);
  await getStarted(page);
  await openProfile(page);
  await usageSaved(page);
  return { context, page, account };
}

/** The app's whole persisted record under "root", each slice parsed; undefined when there is none. */
export async function persistedRoot(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const root = localStorage.getItem('persist:root');
    if (!root) return undefined;
    const slices = JSON.parse(root) as Record<string, string>;
    return Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.parse(value) as unknown]));
  });
}

export interface SdkUser {
  uid: string;
  stsTokenManager: { accessToken: string; refreshToken: string };
}

/** The account the identity SDK keeps signed in in the browser (IndexedDB, else localStorage). */
export async function sdkUser(page: Page): Promise<SdkUser | undefined> {
  return page.evaluate(async (key) => {
    const fromIndexedDb = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onerror = () => resolve(undefined);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(undefined);
        const read = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').get(key);
        read.onsuccess = () => resolve((read.result as { value?: unknown } | undefined)?.value);
        read.onerror = () => resolve(undefined);
      };
    });
    const fromLocal = localStorage.getItem(key);
    return (fromIndexedDb ?? (fromLocal ? JSON.parse(fromLocal) : undefined)) as SdkUser | undefined;
  }, `firebase:authUser:${API_KEY}:[DEFAULT]`);
}

const REPO_ROOT = join(import.meta.dirname, '..', '..');

/**
 * What the emulators write from now on: the copy of firebase-tools' output that scripts/with-emulators.mjs keeps
 * for its run (named by PARLAVO_EMULATOR_OUTPUT), and the log files firebase-tools and the Firestore emulator
 * write in the repository's root. Gives a reader of all that was added since.
 */
export function emulatorOutputFromNow(): () => string {
  const copy = process.env.PARLAVO_EMULATOR_OUTPUT;
  if (!copy)
    throw new Error('PARLAVO_EMULATOR_OUTPUT is not set: run the browser tests under scripts/with-emulators.mjs');
  const files = [copy, join(REPO_ROOT, 'firebase-debug.log'), join(REPO_ROOT, 'firestore-debug.log')];
  const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
  const from = files.map(size);
  return () =>
    files
      .map((file, i) => {
        if (!existsSync(file)) return '';
        const text = readFileSync(file);
        return text.subarray(text.length >= from[i] ? from[i] : 0).toString('utf8');
      })
      .join('\n');
}
