/*
 * Checks what the learner sees and what stays stored when a service fails in the middle of an
 * action. The answer, chat and correction groups send their requests through one shared proxy,
 * where underFault sets a fault, runs the action, confirms that a single request went out and
 * lifts the fault again. Each of these groups keeps one page for all its rows, so every row has to
 * leave the screen ready for the next. The account group instead opens a phone for each test, cuts
 * the page off from the account services, compares device and server records with earlier
 * snapshots, then restores the connection and repeats the action.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  accountExists,
  deviceUsage,
  getStarted,
  identityEmail,
  PASSWORD,
  passwordWorks,
  persistedRoot,
  sdkUser,
  signedInAccount,
  signedInProfile,
  stopEmulatorsFor,
  storedUser,
  uniqueEmail,
  unsavedTime,
  USAGE_SEEDED,
  userDocument,
  writeUserDocument,
} from '../lib/accounts';
import {
  openDrawer,
  seedChatAndReload,
  startAndStoredUid,
  storedRecord,
  tapDrawerEntry,
  waitForStored,
} from '../lib/accountFlows';
import { routeAiThrough, startAiProxy, type AiFault, type AiProxy } from '../lib/ai';
import { launch, openApp, phone, recordToasts, screenshot, toastsShown } from '../lib/browser';
import { answered, streamText, toTopics } from '../lib/learn';
import { shownCorrection } from '../lib/correction';

let browser: Browser;
/**
 * Shared by the three AI groups, along with its list of requests. That is why the tests compare
 * against counts taken just before an action and never against totals.
 */
let proxy: AiProxy;
beforeAll(async () => {
  browser = await launch();
  proxy = await startAiProxy();
});
afterAll(async () => {
  await browser?.close();
  await proxy?.close();
});

// The event-stream client's own reconnection interval, were it ever left on, is 5 s.
const RESEND_WINDOW_MS = 5500;

/** A phone whose AI requests go through the fault proxy, with its toasts noted. */
async function proxiedPhone() {
  // Toasts and routing are set up before the caller opens the app, so nothing it shows or sends is
  // missed. The context is not handed over for closing by the groups that use this; it lasts until
  // the browser closes.
  const { context, page } = await phone(browser);
  await recordToasts(page);
  await routeAiThrough(page, proxy);
  return { context, page };
}

/** Runs `act` under `fault`; returns the toasts it led to, once `settled` holds and no request has come again. */
async function underFault(page: Page, fault: AiFault, act: () => Promise<void>, settled: () => Promise<void>) {
  // The list of toasts grows over the life of the page, so its length now marks where the new ones
  // start: with 2 before and 3 after, slice(2) returns just the one this action led to.
  const toastsBefore = (await toastsShown(page)).length;
  const postsBefore = proxy.posts.length;
  // Set only after the counts are taken and right before the action, so that the requests made
  // while getting here ran without a fault.
  proxy.set({ fault });
  try {
    await act();
    // Exactly one more, not at least one: a quick second request makes the poll fail instead of
    // passing unnoticed.
    await expect.poll(() => proxy.posts.length).toBe(postsBefore + 1);
    await settled();
    // Still on the screen: nothing is sent again by itself.
    await page.waitForTimeout(RESEND_WINDOW_MS);
    // Counted again after a wait longer than the reconnection interval, so that a delayed repeat
    // is caught as well as an immediate one.
    expect(proxy.posts.length).toBe(postsBefore + 1);
  } finally {
    // The proxy is shared, so a fault left behind by a failed row would spoil the rows and groups
    // that follow.
    proxy.set({});
  }
  return (await toastsShown(page)).slice(toastsBefore);
}

/** The faults of an event stream and what each leads to, for the answer and the chat alike. */
const streamFaults = [
  { fault: 'stops', toast: /^The AI service could not be reached\. /, kept: 'part' },
  { fault: 'status500', toast: /^The engine failed\.$/, kept: 'none' },
  { fault: 'notJson', toast: undefined, kept: 'whole' },
  { fault: 'noEndMarker', toast: undefined, kept: 'whole' },
  { fault: 'retry', toast: undefined, kept: 'whole' },
] as const;

const ariaDisabled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';

describe('Answer when the AI service fails', () => {
  let page: Page;
  // The full answer received without a fault. It is filled once in the setup and is what every row
  // measures "whole" and "part" against.
  let whole = '';
  const ask = async () => {
    await page.getByTestId('questions.list.item.0').click();
    await page.getByTestId('answer.title').waitFor({ state: 'visible' });
  };
  /** The drawn answer once it no longer changes (the last pieces are drawn a frame after the end). */
  const settledText = async () => {
    // Reads the text every 300 ms until two readings in a row agree: "A no", "A noun", "A noun"
    // ends with the third. It has no limit of its own; the time limit of the test ends it if the
    // text never settles.
    for (let last = await streamText(page); ;) {
      await page.waitForTimeout(300);
      const now = await streamText(page);
      if (now === last) return now;
      last = now;
    }
  };
  // Both the answer screen and the loading overlay must be gone, because an overlay still showing
  // could take the next tap on the question list.
  const gone = async () => {
    await page.getByTestId('answer.screen').waitFor({ state: 'detached' });
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
  };
  const leave = async () => {
    await page.getByTestId('answer.header.back').click();
    await gone();
  };

  beforeAll(async () => {
    ({ page } = await proxiedPhone());
    await toTopics(page);
    await page.getByTestId('topics.grid.card.21412').click();
    // The whole answer, without a fault, for the rows to compare with.
    await ask();
    // Both conditions are needed. The button no longer being disabled marks the end of the stream,
    // but a button not yet drawn passes that check too, so there must also be text.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="answer.controls.diveDeeper"]')?.getAttribute('aria-disabled') !==
          'true' && (document.querySelector('[data-testid="answer.stream"]')?.textContent ?? '') !== '',
      undefined,
      { timeout: 30000 },
    );
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    whole = await settledText();
    // Returns to the question list, which is where ask starts from in each row.
    await leave();
  });

  it.each(streamFaults)(
    '$fault: shows $toast, keeps the $kept answer that arrived, sends once',
    async ({ fault, toast, kept: text }) => {
      const toasts = await underFault(page, fault, ask, async () => {
        // When no text arrives the normal answered state is not reached, so this row waits for the
        // toast and for the busy sign to go.
        if (text === 'none') {
          await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringMatching(toast!));
          await page.getByTestId('answer.controls.busy').waitFor({ state: 'detached' });
        } else await answered(page);
      });
      await screenshot(page, `faults-answer-${fault}`);
      // Covers silence too: the faults without a toast in the table must not report anything to
      // the learner.
      expect(toasts).toHaveLength(toast ? 1 : 0);
      if (toast) expect(toasts[0]).toMatch(toast);

      const shown = await settledText();
      if (text === 'whole') expect(shown).toBe(whole);
      if (text === 'part') {
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.length).toBeLessThan(whole.length);
        // Line breaks and spaces may differ at the point where the text breaks off, so runs of
        // white space are reduced to one space on both sides before the part is compared with the
        // start of the whole.
        expect(whole.replace(/\s+/g, ' ').startsWith(shown.replace(/\s+/g, ' ').trim())).toBe(true);
      }
      if (text === 'none') {
        // No text came: the overlay goes and "Try again" is offered; only a tap on it would send again.
        expect(shown.trim()).toBe('');
        await page.getByTestId('answer.stream.tryAgain').waitFor({ state: 'visible' });
        await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
        // Leaves here and returns, since the controls checked further down are those of an answer
        // that has text.
        await leave();
        return;
      }
      // After a broken or odd ending the controls must be usable again, just as after a normal
      // one.
      expect(await ariaDisabled(page, 'answer.controls.diveDeeper')).toBe(false);
      expect(await ariaDisabled(page, 'answer.controls.mute')).toBe(false);
      await leave();
    },
  );
});

describe('Chat when the AI service fails', () => {
  let page: Page;
  // The number of messages so far, and so the position of the next question. It carries over
  // between rows: the table gives 2 after "stops", 3 after "status500", then 5, 7 and 9. The rows
  // therefore depend on running in order in one conversation.
  let position = 0;
  const newest = async () => (await storedRecord(page)).chat[0];

  beforeAll(async () => {
    ({ page } = await proxiedPhone());
    await toTopics(page);
    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
  });

  it.each(streamFaults)(
    '$fault: shows $toast, keeps the $kept reply that arrived, sends once',
    async ({ fault, toast, kept: reply }) => {
      // Streams are listed in the order they come, so the length before the request is the index
      // of the one about to start.
      const streamsBefore = proxy.streams().length;
      const toasts = await underFault(
        page,
        fault,
        async () => {
          await page.getByTestId('chat.input.field').fill('What is a noun?');
          await page.getByTestId('chat.input.send').click();
        },
        async () => {
          if (toast) await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringMatching(toast));
          // The send button is back in place of the spinner, and the typing dots are gone.
          await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
          // Checked apart from the send button, as the dots belong to the list and could stay
          // behind after the input is free again.
          await page.getByTestId('chat.list.typing').waitFor({ state: 'detached' });
        },
      );
      await screenshot(page, `faults-chat-${fault}`);
      expect(toasts).toHaveLength(toast ? 1 : 0);
      if (toast) expect(toasts[0]).toMatch(toast);
      expect(await page.getByTestId('chat.input.mic').isDisabled()).toBe(false);

      const learner = position;
      // A failed request without text adds only the question; all other rows add a question and a
      // reply.
      position += reply === 'none' ? 1 : 2;
      await page.getByTestId(`chat.list.learner.${learner}`).waitFor({ state: 'visible' });
      if (reply === 'none') {
        // The learner's message stays, unanswered.
        await waitForStored(page, (r) => r.chat.length === position);
        // The question must be the newest entry, which also shows that no empty reply was stored
        // after it.
        expect(await newest()).toEqual({ sender: true, message: 'What is a noun?' });
        return;
      }
      // Shown and stored as it passed the proxy, no more and no less.
      const passed = proxy.streams()[streamsBefore].text;
      // Compares with what the proxy passed on in this very stream, so the check does not depend
      // on how the service worded its reply. Waiting is needed because storage follows the screen
      // with a delay.
      await waitForStored(page, (r) => r.chat.length === position && r.chat[0].message === passed);
      expect(passed.length).toBeGreaterThan(0);
      // The limits tell a fragment from a full reply: fewer than 30 words for the one, over 200
      // characters for the other.
      if (reply === 'part') expect(passed.split(' ').length).toBeLessThan(30);
      else expect(passed.length).toBeGreaterThan(200);
      expect(await page.getByTestId(`chat.list.assistant.${learner + 1}`).textContent()).not.toBe('');
    },
  );
});

describe('Correction when the AI service fails', () => {
  let page: Page;
  const field = () => page.getByTestId('phrase.input.field');
  const correction = () => shownCorrection(page);
  // Returns after the tap, without waiting for a result, so it can serve both the normal request
  // and the one under a fault.
  const submit = async (phrase: string) => {
    await field().fill(phrase);
    await page.getByTestId('phrase.actions.correct').click();
  };

  beforeAll(async () => {
    ({ page } = await proxiedPhone());
    await toTopics(page);
    await page.getByTestId('tabs.bar.correct').click();
    await page.getByTestId('phrase.screen').waitFor({ state: 'visible' });
  });

  it.each([
    { fault: 'stops', toast: /^Network Error: / },
    { fault: 'status500', toast: /^The engine failed\.$/ },
    { fault: 'notJson', toast: /^The AI service sent a reply that could not be read: / },
  ] as const)('$fault: shows $toast and clears the screen, sends once', async ({ fault, toast }) => {
    // A correction shown before; the failed request clears it.
    await submit('Ech sinn midd.');
    // Waiting for the result also makes sure that this first request is finished before underFault
    // takes its counts. Without a correction on screen, the empty text at the end would prove
    // nothing.
    await expect.poll(correction).toBe('Ech si midd.');

    const toasts = await underFault(
      page,
      fault,
      () => submit('Mir hunn keng Zäit.'),
      () => page.getByTestId('phrase.actions.spinner').waitFor({ state: 'detached' }),
    );
    await screenshot(page, `faults-correction-${fault}`);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    // The earlier correction must be gone, or the learner could take it for the answer to the
    // second phrase.
    expect(await correction()).toBe('');
    expect(await page.getByTestId('phrase.explanation.text').textContent()).toBe('Explanation:');
    // The failed phrase is removed from the field too, so the placeholder is what shows there.
    expect(await field().inputValue()).toBe('');
    expect(await field().getAttribute('placeholder')).toBe('Please type your phrase');
  });
});

describe('the account services down', () => {
  it('a usage save when the app leaves the foreground: nothing reported, the record kept and the time held on the device, saved at the next save', async () => {
    const { context, page } = await phone(browser);
    await recordToasts(page);
    // The count starts when the app first shows its navigation.
    const shownSince = Date.now();
    // Signing in comes after the time was noted, so the time since then is an upper limit for
    // whatever the app can have counted.
    const account = await signedInAccount(page, 'usage-offline');
    await getStarted(page);
    const before = await persistedRoot(page);

    await stopEmulatorsFor(page);
    // The browser's own visibilityState cannot be assigned, so a property on the document itself
    // hides it. It is configurable because the test redefines it several times, and the event is
    // sent by hand since changing the value triggers none.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // The time is counted on the device at once; its write fails without a word.
    await expect.poll(() => unsavedTime(page, account.uid)).toBeGreaterThan(0);
    // A failure that is reported late would bring up its toast within this second.
    await page.waitForTimeout(1000);
    expect(await toastsShown(page)).toEqual([]);
    // The user record on the device must be unchanged: the time is held apart from it until a save
    // succeeds.
    expect(await storedUser(page)).toEqual((before!.user as { user: object }).user);
    expect((await userDocument(account.uid))?.appUsage).toBe(USAGE_SEEDED);

    // Back: the next save carries the device's whole subtotal; the document's old total stays as its base.
    await page.unrouteAll();
    // The app has to be visible again first, so that the second change to hidden is a real
    // departure and leads to a new save.
    await setVisibility('visible');
    await setVisibility('hidden');
    // Zero means that nothing is waiting any more, so the server document can be read without
    // racing the save.
    await expect.poll(() => unsavedTime(page, account.uid), { timeout: 15000 }).toBe(0);
    const { deviceId, usage } = await deviceUsage(page);
    const own = usage[account.uid];
    expect(own.total).toBeLessThan(Date.now() - shownSince);
    // The parts per day must add up to the total, also when the run crosses midnight: 3000 on one
    // day and 2000 on the next make 5000.
    expect(Object.values(own.days).reduce((sum, ms) => sum + ms, 0)).toBe(own.total);
    // The seeded total becomes the base and the device's own total is added to it: with 4000 ms on
    // this device, appUsage is the seeded value plus 4000. Adding the subtotal twice, or losing
    // the base, would break the sum.
    expect(await userDocument(account.uid)).toMatchObject({
      uid: account.uid,
      email: account.email,
      usageBase: USAGE_SEEDED,
      appUsage: USAGE_SEEDED + own.total,
      usage: { [deviceId!]: { total: own.total, days: own.days } },
    });
    await expect.poll(async () => (await storedUser(page))?.appUsage).toBe(USAGE_SEEDED + own.total);
    await context.close();
  });

  it('a logout: on Welcome within moments, signed out, the chat emptied; the time kept goes to the account at its next save', async () => {
    const { context, page } = await phone(browser);
    const account = await signedInAccount(page, 'logout-offline');
    // One stored message gives the logout something to empty; with no chat the check below would
    // hold anyway.
    await seedChatAndReload(page, [{ sender: true, message: 'Moien!' }]);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    await getStarted(page);
    await page.waitForTimeout(1500); // time in the app to save

    await stopEmulatorsFor(page);
    await openDrawer(page, 'topics');
    await page.getByTestId('drawer.menu.logout').click();
    // Confirms the logout in the alert. The services are already cut off at this point, so its
    // save cannot get through.
    await page.getByTestId('alert.buttons.1').click();
    // The logout waits for the usage save's write 3 s at most.
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 6000 });
    // Welcome shows once the logout is on disk.
    expect(await storedRecord(page)).toEqual({ user: undefined, chat: [] });
    await expect.poll(() => page.getByTestId('loader.overlay').count()).toBe(0);
    // The app's own record and the session of the account library are separate; both must be
    // without a user.
    expect(await sdkUser(page)).toBeUndefined();
    const unsaved = await unsavedTime(page, account.uid);
    // The test waited 1.5 s in the app before the logout, so more than a second must have been
    // counted and kept under the account's id although nobody is signed in.
    expect(unsaved).toBeGreaterThan(1000);
    expect((await userDocument(account.uid))?.appUsage).toBe(USAGE_SEEDED);
    // Nothing comes back later to undo the logout.
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('welcome.screen').isVisible()).toBe(true);

    // Back online, the account logs in again here; its next save carries the time kept.
    await page.unrouteAll();
    // From here the connection works again, so this login reaches the services.
    await getStarted(page);
    await openDrawer(page, 'topics');
    await tapDrawerEntry(page, 'login');
    await page.getByTestId('login.form.email').fill(account.email);
    await page.getByTestId('login.form.password').fill(account.password);
    await page.getByTestId('login.form.submit').click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // The login must be in the stored record before moving on, since the save that follows belongs
    // to that account.
    await waitForStored(page, (r) => r.user?.uid === account.uid);
    await getStarted(page);
    await openDrawer(page, 'topics');
    await tapDrawerEntry(page, 'profile');
    await page.getByTestId('profile.screen').waitFor({ state: 'visible' });
    await expect.poll(() => unsavedTime(page, account.uid), { timeout: 15000 }).toBe(0);
    // At least, not exactly: the time spent since logging in again is counted too, on top of what
    // was kept.
    expect(Number((await userDocument(account.uid))?.appUsage)).toBeGreaterThanOrEqual(USAGE_SEEDED + unsaved);
    // Device and server may be written at different moments, so the difference is polled until
    // both hold the same total.
    await expect
      .poll(
        async () => Number((await storedUser(page))?.appUsage) - Number((await userDocument(account.uid))?.appUsage),
      )
      .toBe(0);
    await context.close();
  });

  it('a registration: "Registration failed.", the guest kept as it was everywhere; the retry links it', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const guest = await startAndStoredUid(page);
    // Gives the guest a document with this one field, so that any field added by the failed
    // registration shows up in the comparison.
    await writeUserDocument(guest, { appUsage: USAGE_SEEDED });
    await openDrawer(page, 'topics');
    await tapDrawerEntry(page, 'login');
    await page.getByTestId('login.footer.register').click();
    await page.getByTestId('register.screen').waitFor({ state: 'visible' });
    // Taken before the attempt, to compare the whole record afterwards and not just the fields one
    // would expect to change.
    const record = await persistedRoot(page);

    const email = uniqueEmail('register-offline');
    await page.getByTestId('register.form.email').fill(email);
    await page.getByTestId('register.form.password').fill(PASSWORD);
    // Cut off only after the form is filled, so that the submit is the first step to meet the
    // failure.
    await stopEmulatorsFor(page);
    const submit = page.getByTestId('register.form.submit');
    await submit.click();
    await expect.poll(() => page.getByTestId('register.form.error').textContent()).toBe('* Registration failed.');
    await screenshot(page, 'faults-register-offline');
    expect(await page.getByTestId('register.form.email').inputValue()).toBe(email);
    expect(await persistedRoot(page)).toEqual(record);
    expect(await userDocument(guest)).toEqual({ appUsage: USAGE_SEEDED });
    // The checks of the document, the email and the password do not go through the page, so they
    // still reach the services while the page cannot.
    expect(await identityEmail(guest)).toBeUndefined();
    expect(await passwordWorks(email, PASSWORD)).toBe(false);
    expect((await sdkUser(page))?.uid).toBe(guest);

    await page.unrouteAll();
    // An edit clears the error line and so frees the button again.
    await page.getByTestId('register.form.password').fill(`${PASSWORD}!`);
    // Filled twice because the password must really change for the error line to clear; the second
    // filling puts the right one back before the submit.
    await page.getByTestId('register.form.password').fill(PASSWORD);
    await submit.click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // The new email together with the old uid shows that the guest was turned into the account; a
    // fresh account would have another uid.
    await waitForStored(page, (r) => r.user?.email === email && r.user.uid === guest);
    expect(await identityEmail(guest)).toBe(email);
    // The usage seeded for the guest must survive the linking, next to the fields added for the
    // account.
    await expect.poll(() => userDocument(guest)).toMatchObject({ uid: guest, email, appUsage: USAGE_SEEDED });
    await context.close();
  });

  it('a password change: the warning toast, the texts kept, the old password still in force; the retry works', async () => {
    const { context, page, account } = await signedInProfile(browser, 'password-offline');
    await recordToasts(page);
    // The drawer's usage save has reached the device's record (its writes are throttled).
    await expect.poll(async () => (await storedUser(page))?.usage).toBeDefined();
    // Taken only after the pending save has reached the record; otherwise that save could change
    // it later and look like an effect of the failed password change.
    const record = await persistedRoot(page);
    const document = await userDocument(account.uid);
    const signedIn = (await sdkUser(page))?.uid;

    await page.getByTestId('profile.password.toggle').click();
    await page.getByTestId('profile.password.current').fill(account.password);
    await page.getByTestId('profile.password.new').fill('brand-new-pass-9');
    await page.getByTestId('profile.password.confirm').fill('brand-new-pass-9');
    await stopEmulatorsFor(page);
    const submit = page.getByTestId('profile.password.submit');
    await submit.click();
    await page.getByText('Authentication error', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'faults-password-offline');
    // The texts stay in the fields, so the retry below needs nothing but another tap.
    expect(await page.getByTestId('profile.password.new').inputValue()).toBe('brand-new-pass-9');
    expect(await page.getByTestId('profile.password.current').inputValue()).toBe(account.password);
    expect(await submit.isEnabled()).toBe(true);

    expect(await passwordWorks(account.email, account.password)).toBe(true);
    // Both passwords are tried, because a change that went through while the app reported a
    // failure would lock the learner out of the password they know.
    expect(await passwordWorks(account.email, 'brand-new-pass-9')).toBe(false);
    expect(await persistedRoot(page)).toEqual(record);
    expect(await userDocument(account.uid)).toEqual(document);
    expect((await sdkUser(page))?.uid).toBe(signedIn);
    // Comparing the session with itself would also hold if nobody had been signed in before, so it
    // is tied to the account here.
    expect(signedIn).toBe(account.uid);

    await page.unrouteAll();
    await submit.click();
    await page.getByText('Password updated successfully', { exact: true }).waitFor({ state: 'visible' });
    // Asked of the service directly: the message on screen alone would not show that the new
    // password is in force.
    expect(await passwordWorks(account.email, 'brand-new-pass-9')).toBe(true);
    expect(await accountExists(account.uid)).toBe(true);
    await context.close();
  });
});
