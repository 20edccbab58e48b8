import type { Page } from 'playwright-core';

import { AUTH_HOST, getStarted, PASSWORD, PROJECT, uniqueEmail } from './accounts';

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

/** The out-of-band mails (password resets and the like) that the auth emulator has "sent" to an address. */
export async function oobCodesFor(email: string): Promise<OobCode[]> {
  const response = await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/oobCodes`);
  if (!response.ok) throw new Error(`oobCodes: HTTP ${response.status}`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  return oobCodes.filter((code) => code.email.toLowerCase() === email.toLowerCase());
}

export interface StoredRecord {
  user?: { uid: string; email?: string | null; isAnonymous?: boolean; appUsage?: number; [key: string]: unknown };
  chat: { sender: boolean; message: string }[];
}

/** The app's persisted user and chat. */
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

/** "Get Started" on Welcome, and the stored account's uid once it is persisted. */
export async function startAndStoredUid(page: Page): Promise<string> {
  await getStarted(page);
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
export async function logInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.form.email').fill(email);
  await page.getByTestId('login.form.password').fill(password);
  await page.getByTestId('login.form.submit').click();
}

/** From the Login screen, registers a fresh address (a stored guest is linked); returns it once it is stored. */
export async function registerThroughForm(page: Page, label: string): Promise<string> {
  await page.getByTestId('login.footer.register').click();
  const email = uniqueEmail(label);
  await page.getByTestId('register.form.email').fill(email);
  await page.getByTestId('register.form.password').fill(PASSWORD);
  await page.getByTestId('register.form.submit').click();
  await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
  await waitForStored(page, (r) => r.user?.email === email);
  return email;
}
