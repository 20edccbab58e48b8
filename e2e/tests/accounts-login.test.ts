/*
 * Drives log-in, logout, password reset and registration through the app's own screens, then
 * checks each outcome in more than one place: the screen, the app's stored record of user and
 * chat, and the accounts and documents behind the emulators. One browser serves the whole file,
 * while each test opens its own context and closes it at the end. The tests start as a guest and
 * reach the login screen through guestToLogin or guestWithChatToLogin. Tests that need an existing
 * e-mail account create it first with registeredAccount. The guest's uid is the thread through
 * many of them: a refused or unreachable log-in must leave that guest alive, an accepted password
 * removes it, and registration keeps its uid.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  logInThroughForm,
  oobCodesFor,
  openDrawer,
  seedChatAndReload,
  startAndStoredUid,
  storedRecord,
  tapDrawerEntry,
  waitForStored,
} from '../lib/accountFlows';
import {
  accountExists,
  createEmailAccount,
  FIRESTORE_HOST,
  getStarted,
  PASSWORD,
  sdkUser,
  stopEmulatorsFor,
  uniqueEmail,
  userDocument,
  writeUserDocument,
} from '../lib/accounts';
import { launch, openApp, phone, recordToasts, screenshot, toastsShown } from '../lib/browser';

/**
 * Compared character for character, including the typographic apostrophe. The form puts "* " in
 * front of the sentence, so the test adds that prefix itself.
 */
const WRONG_PASSWORD = 'Oops! That email or password doesn’t match. Please try again.';
const ACCOUNT_NOT_LOADED = 'Your account could not be loaded. Please log in again.';
const NETWORK_ERROR = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
/**
 * Holds one entry for each sender value. The first log-in test waits for a learner's bubble after
 * returning to the chat, so an entry of the learner's has to stay in here.
 */
const CHAT = [
  { sender: false, message: 'Moien! Wat wëlls du wëssen?' },
  { sender: true, message: 'How do I say hello?' },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unassigned.
  await browser?.close();
});

/** An e-mail account with the document a registration leaves behind. */
async function registeredAccount(label: string): Promise<{ email: string; uid: string }> {
  const { uid, email } = await createEmailAccount(label);
  // Usage starts at 0, so the logout test can take any figure above 0 as proof that the app itself
  // saved time.
  await writeUserDocument(uid, { uid, email, appUsage: 0 });
  return { email, uid };
}

/** From a fresh app: "Get Started" as a guest, then the drawer's "Log in". Gives the guest's uid. */
async function guestToLogin(page: Page): Promise<string> {
  await openApp(page);
  const guest = await startAndStoredUid(page);
  await openDrawer(page, 'topics');
  expect(await page.getByTestId('drawer.menu.greeting').textContent()).toBe('Welcome guest!');
  // A guest is offered "Log in" but no "Log out"; the logout and registration tests check the
  // reverse for an e-mail account.
  expect(await page.getByTestId('drawer.menu.logout').count()).toBe(0);
  await tapDrawerEntry(page, 'login');
  await page.getByTestId('login.screen').waitFor({ state: 'visible' });
  return guest;
}

/** As `guestToLogin`, with the chat `CHAT` stored for the guest (and the given document, if any). */
async function guestWithChatToLogin(page: Page, document?: Record<string, unknown>): Promise<string> {
  await openApp(page);
  const guest = await startAndStoredUid(page);
  // The document is keyed by the guest's uid, so it can be written only once the guest exists.
  if (document) await writeUserDocument(guest, document);
  await seedChatAndReload(page, CHAT);
  await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
  // Seeding reloads the page, which lands on Welcome again. This second "Get Started" continues as
  // the stored guest, so the uid read before the reload is still the right one to return.
  await getStarted(page);
  await openDrawer(page, 'topics');
  await tapDrawerEntry(page, 'login');
  await page.getByTestId('login.screen').waitFor({ state: 'visible' });
  return guest;
}

/**
 * Reads the attribute once the element exists. "true" gives true, while "false" or a missing
 * attribute (null) gives false.
 */
async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

describe('log-in', () => {
  it('refuses a wrong password with its sentence, and leaves the guest, its document and its chat as they were', async () => {
    const { context, page } = await phone(browser);
    const { email } = await registeredAccount('wrong');
    // The seeded usage is checked later as a lower bound, since the app may add time of its own
    // while the test runs: 60,000 or 61,500 passes, 0 does not.
    const guest = await guestWithChatToLogin(page, { appUsage: 60_000 });
    expect(await isDisabled(page, 'login.form.submit')).toBe(true);
    await screenshot(page, 'login');
    // Taken after the last step that prepares the guest, so any difference found later comes from
    // the log-in attempt.
    const before = await storedRecord(page);

    await logInThroughForm(page, email, 'not-the-password');
    const error = page.getByTestId('login.form.error');
    await error.waitFor({ state: 'visible' });
    expect(await error.textContent()).toBe(`* ${WRONG_PASSWORD}`);
    // A refused password disables the button again, whereas a network failure leaves it enabled
    // for a retry, as the "cut" test checks.
    expect(await isDisabled(page, 'login.form.submit')).toBe(true);
    expect(await page.getByTestId('login.screen').isVisible()).toBe(true);
    await screenshot(page, 'login-refused');
    // An accepted log-in deletes the guest's account, so its survival shows that the refusal came
    // before that step.
    expect(await accountExists(guest)).toBe(true);
    expect((await userDocument(guest))?.appUsage).toBeGreaterThanOrEqual(60_000);
    await page.waitForTimeout(700); // past the store's throttled write
    expect(await storedRecord(page)).toEqual(before);
    // The SDK keeps its own signed-in user beside the app's store, and both must still name the
    // guest.
    expect((await sdkUser(page))?.uid).toBe(guest);

    // Back as the same guest, with its chat.
    await page.getByTestId('login.footer.guest').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.list.learner.0').waitFor({ state: 'visible' });
    expect((await storedRecord(page)).user?.uid).toBe(guest);

    // The drawer's "Log in" opens the form again without the password typed before.
    await openDrawer(page, 'chat');
    await tapDrawerEntry(page, 'login');
    await page.getByTestId('login.screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('login.form.password').inputValue()).toBe('');
    await context.close();
  });

  it('a document that cannot be read: told, signed out, nothing stored; then "Continue as a Guest" makes a new guest', async () => {
    const { context, page } = await phone(browser);
    // Recording is switched on before the app opens, so the poll further down can read the toasts
    // shown from the start.
    await recordToasts(page);
    const { email } = await registeredAccount('unreadable');
    const guest = await guestToLogin(page);
    // Cuts Firestore alone, and not until the guest is in place. Requests to other hosts still
    // pass, so the password is accepted and the failure falls on reading the account's document.
    await page.route(`http://${FIRESTORE_HOST}/**`, (route) => route.abort('connectionrefused'));
    await logInThroughForm(page, email, PASSWORD);
    // Firestore's client may retry before it reports a failure, so the poll gets 30 seconds
    // instead of its default of one.
    await expect.poll(() => toastsShown(page), { timeout: 30000 }).toContain(ACCOUNT_NOT_LOADED);
    expect(await page.getByTestId('login.screen').isVisible()).toBe(true);
    await waitForStored(page, (r) => r.user === undefined);
    expect(await sdkUser(page)).toBeUndefined();
    // The password was accepted, so the guest is already gone although the log-in did not
    // complete. That is why "Continue as a Guest" has to produce a different uid below.
    expect(await accountExists(guest)).toBe(false);

    await page.unrouteAll();
    await page.getByTestId('login.footer.guest').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    // The predicate lets a record through only when it has a user with a uid, which is what makes
    // the non-null assertion hold.
    const next = (await waitForStored(page, (r) => !!r.user?.uid)).user!;
    expect(next).toMatchObject({ isAnonymous: true });
    expect(next.uid).not.toBe(guest);
    expect((await sdkUser(page))?.uid).toBe(next.uid);
    await context.close();
  });

  it('loses nothing stored when the services cannot be reached, and logs in once they can', async () => {
    const { context, page } = await phone(browser);
    const { email, uid } = await registeredAccount('cut');
    const guest = await guestWithChatToLogin(page);
    const before = await storedRecord(page);
    // Confirms that the guest and the chat really are stored; without this, comparing with
    // "before" later could pass on an empty record.
    expect(before.user?.uid).toBe(guest);
    expect(before.chat).toEqual(CHAT);

    // The cut applies to this page's requests. The test's own calls, such as accountExists below,
    // still get answers.
    await stopEmulatorsFor(page);
    await logInThroughForm(page, email, PASSWORD);
    await page.getByText(NETWORK_ERROR).waitFor({ state: 'visible' });
    // The message can appear before the button stops being busy, so the count is polled instead of
    // read once.
    await expect.poll(() => page.getByTestId('login.form.submit.busy').count()).toBe(0);
    await page.waitForTimeout(700); // the toast's slide, and past the store's throttled write
    // An unreachable service says nothing about the password, so the form shows no error of its
    // own.
    expect(await page.getByTestId('login.form.error').count()).toBe(0);
    expect(await isDisabled(page, 'login.form.submit')).toBe(false);
    await screenshot(page, 'login-unreachable');
    expect(await storedRecord(page)).toEqual(before);
    expect(await accountExists(guest)).toBe(true);

    await page.unrouteAll();
    // The form kept its e-mail and password through the failure, so pressing the button again is
    // enough.
    await page.getByTestId('login.form.submit').click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Welcome can show before the throttled write has landed, so wait until the stored record
    // carries the account's uid and no longer the guest's.
    const after = await waitForStored(page, (r) => r.user?.uid === uid);
    expect(after.user?.email).toBe(email);
    expect(after.chat).toEqual(CHAT); // only the logout empties the chat
    expect(await accountExists(guest)).toBe(false);
    await context.close();
  });
});

describe("the account screens' links", () => {
  it('lead to Register and back, to the Learn tab as a guest, and back to Welcome', async () => {
    const { context, page } = await phone(browser);
    await guestToLogin(page);
    await page.getByTestId('login.footer.register').click();
    await page.getByTestId('register.screen').waitFor({ state: 'visible' });
    await page.getByTestId('register.footer.login').click();
    await page.getByTestId('login.screen').waitFor({ state: 'visible' });
    await page.getByTestId('login.footer.guest').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    // The guest link ended on the topics tab, so the way back to the login screen is through the
    // drawer.
    await openDrawer(page, 'topics');
    await tapDrawerEntry(page, 'login');
    await page.getByTestId('login.screen').waitFor({ state: 'visible' });
    // The header's back leads to Welcome, unlike the footer's guest link, which opens the tabs.
    await page.getByTestId('login.header.back').click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('logout', () => {
  it('asks first, then lands on Welcome with no user and the chat emptied', async () => {
    const { context, page } = await phone(browser);
    const { email, uid } = await registeredAccount('logout');
    await guestToLogin(page);
    await logInThroughForm(page, email, PASSWORD);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Seeding the chat reloads the page and drops whatever lives only in memory, so the account
    // must be stored first.
    await waitForStored(page, (r) => r.user?.uid === uid);
    await seedChatAndReload(page, CHAT);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });

    await getStarted(page); // a stored user: straight to the tabs
    await openDrawer(page, 'topics');
    expect(await page.getByTestId('drawer.menu.greeting').textContent()).toBe(`Welcome ${email}!`);
    expect(await page.getByTestId('drawer.menu.login').count()).toBe(0);
    await screenshot(page, 'drawer-registered');

    await page.getByTestId('drawer.menu.logout').click();
    await page.getByTestId('alert.modal').waitFor({ state: 'visible' });
    expect(await page.getByTestId('alert.title').textContent()).toBe('Confirm Log out');
    expect(await page.getByTestId('alert.message').textContent()).toBe('Are you sure you want to Log out?');
    await screenshot(page, 'logout-confirm');
    // Neither a tap beside it nor Escape dismisses it; "Cancel" changes nothing.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('alert.modal').isVisible()).toBe(true);
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('alert.modal').waitFor({ state: 'hidden' });
    expect((await storedRecord(page)).user?.uid).toBe(uid);

    await page.getByTestId('drawer.menu.logout').click();
    // Button 1 is the one that confirms; the earlier press on "Cancel" had to leave the account
    // signed in.
    await page.getByTestId('alert.buttons.1').click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Waits for both conditions together, so a record with the user gone but the chat still
    // present does not end the wait.
    const after = await waitForStored(page, (r) => r.user === undefined && r.chat.length === 0);
    // toEqual treats an undefined property like a missing one, so a record without a user key
    // matches too. Any other defined field would fail here.
    expect(after).toEqual({ user: undefined, chat: [] });
    await expect.poll(() => page.getByTestId('loader.overlay').count()).toBe(0);
    // The usage save ran before the sign-out: the account's time is in its document.
    expect((await userDocument(uid))?.appUsage).toBeGreaterThan(0);
    await context.close();
  });
});

describe('password reset', () => {
  it('sends the mail, then keeps its button disabled until closed; reopened it is empty', async () => {
    const { context, page } = await phone(browser);
    const { email } = await registeredAccount('reset');
    await guestToLogin(page);
    await page.getByTestId('login.form.forgot').click();
    const field = page.getByTestId('forgotPassword.dialog.email');
    await field.waitFor({ state: 'visible' });

    // The leading space makes the address invalid, which shows that the dialog does not trim its
    // input. The error appears on submit and goes as soon as the text is corrected.
    await field.fill(` ${email}`);
    await page.getByTestId('forgotPassword.dialog.submit').click();
    const error = page.getByTestId('forgotPassword.dialog.error');
    await error.waitFor({ state: 'visible' });
    expect(await error.textContent()).toBe('* Please enter a valid Email address.');
    await field.fill(email);
    expect(await error.count()).toBe(0);

    await page.getByTestId('forgotPassword.dialog.submit').click();
    const success = page.getByTestId('forgotPassword.dialog.success');
    await success.waitFor({ state: 'visible' });
    expect(await success.textContent()).toBe(
      '* You will receive a password reset email if an associated account exists.',
    );
    // Comparing the whole list also fixes the number of mails: one code of this type passes, while
    // two, or one of another type, fail.
    await expect.poll(async () => (await oobCodesFor(email)).map((c) => c.requestType)).toEqual(['PASSWORD_RESET']);
    expect(await isDisabled(page, 'forgotPassword.dialog.submit')).toBe(true);
    await screenshot(page, 'forgot-password-sent');
    // Typing does not bring the button back, and a press sends nothing more.
    await field.fill(`${email}x`);
    await page.getByTestId('forgotPassword.dialog.submit').click({ force: true });
    // Leaves time for a request to reach the emulator; counting the codes at once could miss a
    // second mail.
    await page.waitForTimeout(500);
    expect(await isDisabled(page, 'forgotPassword.dialog.submit')).toBe(true);
    expect(await oobCodesFor(email)).toHaveLength(1);

    await page.getByTestId('forgotPassword.dialog.close').click();
    // The same field locator is used for the reopened dialog, so the first one has to be gone
    // before the next wait means anything.
    await field.waitFor({ state: 'hidden' });
    await page.getByTestId('login.form.forgot').click();
    await field.waitFor({ state: 'visible' });
    expect(await field.inputValue()).toBe('');
    expect(await success.count()).toBe(0);
    expect(await isDisabled(page, 'forgotPassword.dialog.submit')).toBe(false);
    await context.close();
  });
});

describe('registration', () => {
  it('links the guest: same uid, its usage kept in the document, and the drawer then offers Log out', async () => {
    const { context, page } = await phone(browser);
    const guest = await guestToLogin(page);
    // What the guest's earlier usage saves left in its document.
    await writeUserDocument(guest, { appUsage: 4242000 });
    await page.getByTestId('login.footer.register').click();
    await page.getByTestId('register.screen').waitFor({ state: 'visible' });

    const email = uniqueEmail('link');
    // Here the error shows while typing, before any submit, unlike the reset dialog.
    await page.getByTestId('register.form.email').fill(` ${email}`);
    expect(await page.getByTestId('register.form.error').textContent()).toBe('* Please enter a valid Email address.');
    await page.getByTestId('register.form.email').fill(email);
    await page.getByTestId('register.form.password').fill(PASSWORD);
    expect(await page.getByTestId('register.form.error').count()).toBe(0);
    await screenshot(page, 'register');
    await page.getByTestId('register.form.submit').click();

    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Linking keeps the uid, so the e-mail is what tells the updated record from the guest's old
    // one.
    const stored = await waitForStored(page, (r) => r.user?.email === email);
    expect(stored.user).toMatchObject({ uid: guest, email, isAnonymous: false });
    // The document may be written after Welcome appears, hence the poll. It ends at the first
    // match, where usage must be exactly the seeded 4242000: registration may add fields but not
    // reset that figure.
    await expect
      .poll(async () => userDocument(guest), { timeout: 8000 })
      .toMatchObject({ uid: guest, email, isAnonymous: false, appUsage: 4242000 });

    await getStarted(page);
    await openDrawer(page, 'topics');
    expect(await page.getByTestId('drawer.menu.greeting').textContent()).toBe(`Welcome ${email}!`);
    await page.getByTestId('drawer.menu.logout').waitFor({ state: 'visible' });
    expect(await page.getByTestId('drawer.menu.login').count()).toBe(0);
    await context.close();
  });

  it('shows the service’s sentence for an address already in use', async () => {
    const { context, page } = await phone(browser);
    const { email } = await registeredAccount('taken');
    await guestToLogin(page);
    await page.getByTestId('login.footer.register').click();
    await page.getByTestId('register.form.email').fill(email);
    await page.getByTestId('register.form.password').fill(PASSWORD);
    await page.getByTestId('register.form.submit').click();
    const error = page.getByTestId('register.form.error');
    await error.waitFor({ state: 'visible' });
    // Fixes the "* " prefix, the key phrase and the closing full stop, and leaves the rest of the
    // service's wording free.
    expect(await error.textContent()).toMatch(/^\* .*already in use.*\.$/);
    await screenshot(page, 'register-refused');
    await context.close();
  });
});
