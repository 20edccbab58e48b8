import type { Page } from 'playwright-core';

/** The emulators of this run, as the web export was built to reach them. */
export const project = process.env.FIREBASE_PROJECT || 'demo-parlavo';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
export const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST || '127.0.0.1:5001';

export const PASSWORD = 'correct-horse-7';

const OWNER = { Authorization: 'Bearer owner' };

let serial = 0;
/** An address no other test (or earlier run) has used. */
export function uniqueEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now().toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Makes an e-mail account on the auth emulator, past the app; gives its uid. */
export async function createAccount(email: string, password = PASSWORD): Promise<string> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up of ${email}: HTTP ${response.status}`);
  return (await response.json()).localId;
}

/** Whether the identity account exists, asked past the client. */
export async function accountExists(uid: string): Promise<boolean> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  if (!response.ok) throw new Error(`lookup of ${uid}: HTTP ${response.status}`);
  return ((await response.json()).users ?? []).length > 0;
}

type FirestoreValue = { [kind: string]: unknown };

function plain(value: FirestoreValue): unknown {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields?: Record<string, FirestoreValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
  }
  if ('nullValue' in value) return null;
  return Object.values(value)[0];
}

/** The user's document as plain fields, read past the rules; undefined when there is none. */
export async function userDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents/users/${uid}`,
    { headers: OWNER },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`read of users/${uid}: HTTP ${response.status}`);
  const fields = ((await response.json()).fields ?? {}) as Record<string, FirestoreValue>;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}

/** Writes fields into the user's document past the rules (what an earlier session of the app left there). */
export async function writeUserDocument(uid: string, fields: Record<string, number | string>): Promise<void> {
  const body = {
    fields: Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        typeof v === 'number' ? { integerValue: String(v) } : { stringValue: v },
      ]),
    ),
  };
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents/users/${uid}`,
    { method: 'PATCH', headers: { ...OWNER, 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`write of users/${uid}: HTTP ${response.status}`);
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

/** The out-of-band mails (password resets and the like) that the auth emulator has "sent" to an address. */
export async function oobCodesFor(email: string): Promise<OobCode[]> {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${project}/oobCodes`);
  if (!response.ok) throw new Error(`oobCodes: HTTP ${response.status}`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  return oobCodes.filter((code) => code.email.toLowerCase() === email.toLowerCase());
}

export interface StoredRecord {
  user?: { uid: string; email?: string | null; isAnonymous?: boolean; appUsage?: number; [key: string]: unknown };
  chat: { sender: boolean; message: string }[];
}

/** The app's persisted record ("root"), slice by slice. */
export async function storedRecord(page: Page): Promise<StoredRecord> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('persist:root');
    if (!raw) return { chat: [] };
    const root = JSON.parse(raw);
    return { user: JSON.parse(root.user ?? '{}').user, chat: JSON.parse(root.chats ?? '{"chat":[]}').chat };
  });
}

/** Waits until the persisted record satisfies the check (writes are throttled). */
export async function waitForStored(page: Page, check: (record: StoredRecord) => boolean, timeout = 8000) {
  const end = Date.now() + timeout;
  for (;;) {
    const record = await storedRecord(page);
    if (check(record)) return record;
    if (Date.now() > end) throw new Error(`stored record never matched: ${JSON.stringify(record)}`);
    await page.waitForTimeout(100);
  }
}

/** Replaces the persisted chat and reloads, so that the app starts with that conversation. */
export async function seedChatAndReload(page: Page, chat: StoredRecord['chat']): Promise<void> {
  await page.evaluate((messages) => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
    root.chats = JSON.stringify({ chat: messages });
    localStorage.setItem('persist:root', JSON.stringify(root));
  }, chat);
  await page.reload();
}

/** Makes every request to the emulators fail as a closed port would, for this page only. */
export async function cutEmulators(page: Page): Promise<void> {
  for (const host of [authHost, firestoreHost, functionsHost]) {
    await page.route(`http://${host}/**`, (route) => route.abort('connectionrefused'));
  }
}

/** "Get Started" on Welcome: a new guest, stored; gives its uid. */
export async function startAsGuest(page: Page): Promise<string> {
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
  const record = await waitForStored(page, (r) => !!r.user?.uid);
  return record.user!.uid;
}

/** Waits until the drawer has stopped sliding with its left edge where the check wants it. */
async function drawerSettles(page: Page, settled: (x: number, width: number) => boolean, what: string) {
  const width = page.viewportSize()?.width ?? 0;
  const edge = async () => Math.round((await page.getByTestId('drawer.menu').boundingBox())?.x ?? width);
  const end = Date.now() + 5000;
  let last = await edge();
  for (;;) {
    await page.waitForTimeout(50);
    const now = await edge();
    if (now === last && settled(now, width)) return;
    if (Date.now() > end) throw new Error(`the drawer never ${what}`);
    last = now;
  }
}

/** Opens the drawer from the screen in view and waits until it has slid in. */
export async function openDrawer(page: Page, screen: string): Promise<void> {
  await page.getByTestId(`${screen}.header.menu`).click();
  await page.getByTestId('drawer.menu').waitFor({ state: 'visible' });
  await drawerSettles(page, (x, width) => x < width, 'opened');
}

/** Taps a drawer entry and waits until the drawer has slid away, so that it takes no more taps. */
export async function tapDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByTestId(`drawer.menu.${entry}`).click();
  await drawerSettles(page, (x, width) => x >= width, 'closed');
}

/** Fills the log-in form and presses "Log in". */
export async function logInThroughForm(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('login.form.email').fill(email);
  await page.getByTestId('login.form.password').fill(password);
  await page.getByTestId('login.form.submit').click();
}
