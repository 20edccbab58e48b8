/*
 * Drives the app in a real browser against the emulators and checks the guest and e-mail account
 * flows: first entry, the profile's rows, a password change and account deletion. One browser
 * serves the whole run, while each test works in its own context and closes it at the end. The
 * checks compare what the screen shows, the user record stored in the page (storedUser), and the
 * backend's view (userDocument, accountExists, passwordWorks). The stored record can trail the
 * screen, so it is polled after a sign-in or a deletion.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  accountExists,
  getStarted,
  openProfile,
  passwordWorks,
  signedInProfile,
  stopEmulatorsFor,
  storedUser,
  USAGE_SEEDED,
  userDocument,
} from '../lib/accounts';
import { seedChatAndReload, storedRecord } from '../lib/accountFlows';
import { launch, openApp, phone, screenshot } from '../lib/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // browser stays unset when launch fails; the optional call then does nothing instead of raising
  // a second error.
  await browser?.close();
});

/**
 * In milliseconds, as the sum with Date.now() further down needs. The profile shows it as "45m",
 * and any foreground time saved later pushes the stored figure above it.
 */
const FORTY_FIVE_MINUTES = USAGE_SEEDED;

/** "Mar 05, 2024", worked out apart from the app (the browser and the tests share the machine's zone). */
function calendarDate(ms: number): string {
  const date = new Date(ms);
  const month = date.toLocaleDateString('en-US', { month: 'short' });
  // getDate() gives 5 for the fifth of a month, so the pad supplies the zero of "05".
  return `${month} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
}

/**
 * Waits for the element to exist, then reads it once. Text that changes afterwards, such as the
 * delete countdown, needs a poll instead.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe('Welcome', () => {
  it('shows the features, and "Get Started" makes a guest and opens the tabs', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // textContent does not turn separate blocks into line breaks, so the break has to be a
    // character in the heading's own text.
    expect(await text(page, 'welcome.intro.heading')).toBe('Welcome to Parlavo:\nLuxembourgish Grammar');
    for (const heading of ['Comprehensive Coverage', 'Dive Deeper', 'AI-Powered Learning', 'Perfect your Phrases']) {
      await page.getByText(heading, { exact: true }).waitFor({ state: 'visible' });
    }
    // count() answers at once without waiting. The zero means something only because the headings
    // above have already been seen on the screen.
    expect(await page.getByTestId('welcome.header.menu').count()).toBe(0);
    await screenshot(page, 'accounts-welcome');

    await getStarted(page);
    // The tabs can open before the record is stored. Until then storedUser gives undefined, which
    // simply fails the match and is tried again.
    await expect.poll(() => storedUser(page), { timeout: 5000 }).toMatchObject({ isAnonymous: true });
    const user = await storedUser(page);
    expect(await accountExists(String(user!.uid))).toBe(true);

    await openProfile(page);
    expect(await text(page, 'profile.title')).toBe('Welcome\nGuest');
    expect(await text(page, 'profile.rows.email')).toBe('Guest');
    // The guest was made moments ago, so the joined date has to be today's.
    expect(await text(page, 'profile.rows.joined')).toBe(calendarDate(Date.now()));
    expect(await page.getByTestId('profile.password').count()).toBe(0);
    await page.getByTestId('profile.actions.delete').waitFor({ state: 'visible' });
    // The picture is taken only after the loading overlay has gone, or it would cover the rows.
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    await screenshot(page, 'accounts-profile-guest');
    await context.close();
  });

  it('stays on Welcome and says why when the guest sign-in fails', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // Comes after openApp, so the app itself has loaded and only the calls from here on fail. The
    // stop is made of routes on this page, which is why unrouteAll ends it.
    await stopEmulatorsFor(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByText('network-request-failed', { exact: false }).waitFor({ state: 'visible' });
    await screenshot(page, 'accounts-welcome-offline');
    // Read once, right after the message appears: by then the busy mark must be gone and the
    // button usable again.
    expect(await page.getByTestId('welcome.actions.busy').count()).toBe(0);
    expect(await page.getByTestId('welcome.actions.getStarted').isEnabled()).toBe(true);
    expect(await page.getByTestId('topics.screen').count()).toBe(0);
    // A failed sign-in must not leave a half-made guest behind.
    expect(await storedUser(page)).toBeUndefined();

    // The emulators back: the same button now works.
    await page.unrouteAll();
    await getStarted(page);
    await context.close();
  });
});

describe('Profile of an e-mail account', () => {
  it('shows the e-mail, the joined date and the usage, and saves foreground time when the page is hidden', async () => {
    const { context, page, account } = await signedInProfile(browser, 'profile');
    expect(await text(page, 'profile.title')).toBe(`Welcome\n${account.email}`);
    expect(await text(page, 'profile.rows.email')).toBe(account.email);
    expect(await text(page, 'profile.rows.joined')).toBe(calendarDate(account.createdAt));
    expect(await text(page, 'profile.rows.activity')).toBe('45m');
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    await screenshot(page, 'accounts-profile');

    // Hiding the page sends the app to the background: the tracker adds the time and writes it.
    const shownFor = Date.now();
    // The page is not really hidden here. visibilityState is read-only, so a plain assignment
    // would not change it; defining the property on document itself shadows the built-in getter,
    // and the event makes listeners read it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Both trackers save, their clocks maybe a millisecond apart: wait until the document and the store agree.
    const agreed = async () => {
      const [saved, stored] = [(await userDocument(account.uid))?.appUsage, (await storedUser(page))?.appUsage];
      // Equality alone would accept two missing values. Number(undefined) is NaN, which is never
      // greater than the seeded time, so that case gives undefined and the poll goes on.
      return saved === stored && Number(saved) > FORTY_FIVE_MINUTES ? Number(saved) : undefined;
    };
    let saved: number | undefined;
    // The callback also keeps the value it returns, so the check below uses the very figure that
    // passed and needs no further read.
    await expect.poll(async () => (saved = await agreed()), { timeout: 10000 }).toBeDefined();
    // An upper bound on the time added: what has passed since shownFor, plus a minute for the time
    // the app was open before it. If 4 seconds have passed, up to 64 seconds are accepted.
    expect(saved! - FORTY_FIVE_MINUTES).toBeLessThan(Date.now() - shownFor + 60_000);
    await context.close();
  });

  it('changes the password, after which the old one no longer signs in', async () => {
    const { context, page, account } = await signedInProfile(browser, 'password');
    await page.getByTestId('profile.password.toggle').click();

    const submit = page.getByTestId('profile.password.submit');
    // With only the confirmation filled in, the missing password is the first rule to be reported.
    await page.getByTestId('profile.password.confirm').fill('x');
    expect(await text(page, 'profile.password.error')).toBe('* Password is required');
    await page.getByTestId('profile.password.current').fill(account.password);
    // All three fields hold the same text, so the confirmation matches and only the rule that the
    // password must change is broken.
    await page.getByTestId('profile.password.new').fill(account.password);
    await page.getByTestId('profile.password.confirm').fill(account.password);
    expect(await text(page, 'profile.password.error')).toBe('* New password must differ from old password');
    expect(await submit.isDisabled()).toBe(true);

    // A wrong current password is refused with the identity service's sentence; the fields keep their texts.
    await page.getByTestId('profile.password.current').fill('not-the-password');
    await page.getByTestId('profile.password.new').fill('brand-new-pass-9');
    await page.getByTestId('profile.password.confirm').fill('brand-new-pass-9');
    // These texts satisfy the form's own rules, so the refusal can only come from the service.
    await submit.click();
    await page.getByText('The supplied auth credential is incorrect', { exact: false }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile.password.new').inputValue()).toBe('brand-new-pass-9');

    // Only the current password is typed again. The submit below succeeds with the other two
    // fields as they were left, which shows the confirmation was kept too.
    await page.getByTestId('profile.password.current').fill(account.password);
    await screenshot(page, 'accounts-profile-password');
    await submit.click();
    await page.getByText('Password updated successfully', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile.password.current').inputValue()).toBe('');
    expect(await page.getByTestId('profile.password.new').inputValue()).toBe('');
    expect(await passwordWorks(account.email, 'brand-new-pass-9')).toBe(true);
    expect(await passwordWorks(account.email, account.password)).toBe(false);
    await context.close();
  });
});

describe('account deletion', () => {
  it('counts down from 5, then removes the document and the identity account and lands on Welcome', async () => {
    const { context, page, account } = await signedInProfile(browser, 'delete');

    // A locator looks its element up on each use, so this one stays good after the alert is closed
    // and opened again.
    const remove = page.getByTestId('profile.deleteAlert.delete');
    await page.getByTestId('profile.actions.delete').click();
    expect(await text(page, 'profile.deleteAlert.header')).toBe('Delete Account');
    expect(await remove.textContent()).toBe('Delete (5)');
    await screenshot(page, 'accounts-delete-countdown');
    await expect.poll(() => remove.textContent(), { timeout: 3000 }).toBe('Delete (4)');
    // Without force, Playwright would wait for the button to become enabled and then really delete
    // the account.
    await remove.click({ force: true }); // nothing yet
    // "Cancel" and opening again starts from 5.
    await page.getByTestId('profile.deleteAlert.cancel').click();
    await page.getByTestId('profile.actions.delete').click();
    expect(await remove.textContent()).toBe('Delete (5)');
    // Collects the labels passed on the way down. Sampling every 200 ms gives about five looks at
    // each second's label.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          seen.add(String(await remove.textContent()));
          return seen.has('Delete');
        },
        { timeout: 8000, interval: 200 },
      )
      .toBe(true);
    // arrayContaining ignores further labels, so it does not matter whether 5 or 4 was also
    // sampled.
    expect([...seen]).toEqual(expect.arrayContaining(['Delete (3)', 'Delete (2)', 'Delete (1)', 'Delete']));
    // The account has outlived both the early forced click and the full countdown.
    expect(await userDocument(account.uid)).toBeDefined();

    await remove.click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    await expect.poll(() => storedUser(page), { timeout: 5000 }).toBeUndefined();
    // The backend is read once, without a poll: the deletion must be complete there by the time
    // the app has landed on Welcome.
    expect(await userDocument(account.uid)).toBeUndefined();
    expect(await accountExists(account.uid)).toBe(false);
    await context.close();
  });

  it('after a guest\'s deletion, "Get Started" makes a new guest rather than handing out the deleted one, with an empty chat', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await getStarted(page);
    await expect.poll(() => storedUser(page), { timeout: 5000 }).toMatchObject({ isAnonymous: true });
    // Noted before the deletion, since the stored record is gone afterwards.
    const deleted = String((await storedUser(page))!.uid);
    await seedChatAndReload(page, [{ sender: true, message: 'Moien!' }]);
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // The reload leads back to Welcome, and this tap carries on with the same guest. Were a second
    // one made here, the deletion would remove that one and the check on the first uid would fail.
    await getStarted(page);
    await openProfile(page);
    await page.getByTestId('profile.actions.delete').click();
    const remove = page.getByTestId('profile.deleteAlert.delete');
    await expect.poll(() => remove.textContent(), { timeout: 8000 }).toBe('Delete');
    await remove.click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    expect(await accountExists(deleted)).toBe(false);

    // While no user is stored, the poll below falls back to the deleted uid, so an empty record
    // does not pass for a new guest.
    await getStarted(page);
    // The deletion is on disk at once: wait for the new guest, not merely for the deleted one to go.
    await expect.poll(async () => (await storedUser(page))?.uid ?? deleted, { timeout: 5000 }).not.toBe(deleted);
    expect(await accountExists(String((await storedUser(page))!.uid))).toBe(true);
    expect((await storedRecord(page)).chat).toEqual([]);
    await page.getByTestId('tabs.bar.ai').click();
    // The list has to be visible first, because the count after it does not wait.
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    expect(await page.getByTestId('chat.list.learner.0').count()).toBe(0);
    await context.close();
  });

  it('with the emulators stopped, reports the failure and loses nothing', async () => {
    const { context, page, account } = await signedInProfile(browser, 'delete-offline');
    // The drawer's Profile entry saved the time used so far; wait until that record is stored.
    await expect
      .poll(async () => (await storedUser(page))?.appUsage, { timeout: 5000 })
      .toBeGreaterThan(FORTY_FIVE_MINUTES);
    // The yardstick for "loses nothing". It is compared whole further down, so a write still on
    // its way at this point would break the equality.
    const before = await storedUser(page);

    await page.getByTestId('profile.actions.delete').click();
    const remove = page.getByTestId('profile.deleteAlert.delete');
    await expect.poll(() => remove.textContent(), { timeout: 8000 }).toBe('Delete');
    // Stopped only after the countdown, so the deletion call is what fails. accountExists and
    // userDocument take no page and still get answers while the page is cut off.
    await stopEmulatorsFor(page);
    await remove.click();
    const toast = page.getByText('Error in Deleting the user account: ', { exact: false });
    await toast.waitFor({ state: 'visible' });
    // No answer came back: the toast says so in a sentence, not in the SDK's bare code name.
    expect(await toast.textContent()).toMatch(
      /^Error in Deleting the user account: \[functions\/[a-z-]+\] The request could not be completed\.$/,
    );
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    // The toast is shown above the alert, once it has slid in.
    await expect.poll(async () => (await toast.boundingBox())!.y + 60 < 860, { timeout: 3000 }).toBe(true);
    // elementFromPoint gives the topmost element, so a toast lying under the alert would fail
    // here. The poll above passes once the toast's top is above 800, the height probed here: 799 +
    // 60 is 859, under 860.
    expect(await page.evaluate(() => document.elementFromPoint(206, 800)?.textContent ?? '')).toContain(
      'Error in Deleting',
    );
    await screenshot(page, 'accounts-delete-offline');
    // Still on the profile with "Delete" ready for another try.
    expect(await remove.isEnabled()).toBe(true);
    expect(await storedUser(page)).toEqual(before);
    // The document still matches the stored usage, so the failed attempt removed nothing on the
    // backend either.
    expect(await userDocument(account.uid)).toMatchObject({ uid: account.uid, appUsage: before!.appUsage });
    expect(await accountExists(account.uid)).toBe(true);

    // Back up: the retry goes through.
    await page.unrouteAll();
    // The alert is still open with its countdown spent, so the retry needs no second wait.
    await remove.click();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    expect(await accountExists(account.uid)).toBe(false);
    await context.close();
  });
});
