/*
 * Checks how two pages of one browser context, which share storage, affect each other through the
 * app's stored account and usage record. Each test opens its own context, signs an account in on
 * the first page and opens the second afterwards, so the second starts from what the first stored.
 * Tab switches are simulated by firing visibility changes, and results are read back from the
 * stored record, the device usage and the account's user document.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDrawer, seedChatAndReload, storedRecord } from '../lib/accountFlows';
import { deviceUsage, getStarted, signedInAccount, userDocument } from '../lib/accounts';
import { launch, openApp } from '../lib/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still unset if the launch threw, hence the optional call.
  await browser?.close();
});

/**
 * Shadows the document's own property with a fixed value, then fires the event by hand. It must
 * stay configurable, because a second call on the same page redefines it with another value.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

describe('two tabs of the app in one browser', () => {
  it('a logout in one tab stays a logout: the other tab follows it, and its save and a reload bring nothing back', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.setOffline(false);
    const first = await context.newPage();
    const account = await signedInAccount(first, 'two-tabs');
    await seedChatAndReload(first, [{ sender: true, message: 'Moien!' }]);
    await first.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    await getStarted(first);

    const second = await context.newPage();
    await openApp(second);
    await getStarted(second);
    // The second tab never signed in, so this proves it holds the shared account before the logout
    // is tested.
    expect((await storedRecord(second)).user?.uid).toBe(account.uid);

    await openDrawer(first, 'topics');
    await first.getByTestId('drawer.menu.logout').click();
    await first.getByTestId('alert.buttons.1').click();
    await first.getByTestId('welcome.screen').waitFor({ state: 'visible' });

    // The second tab's account changed under it: it loads again, on Welcome with no account.
    await second.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // Going hidden gives the second tab its occasion to save; a stale account written back here
    // would show up after the reload.
    await setVisibility(second, 'hidden');
    await setVisibility(second, 'visible');
    await second.reload();
    await second.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // toEqual treats an undefined user like an absent key, so either form passes.
    for (const page of [first, second]) expect(await storedRecord(page)).toEqual({ user: undefined, chat: [] });

    // A new guest in the second tab; the drawer greets the guest, not the account that logged out.
    await getStarted(second);
    await openDrawer(second, 'topics');
    expect(await second.getByTestId('drawer.menu.greeting').textContent()).toBe('Welcome guest!');
    await context.close();
  });

  it("the tabs share the device's subtotal: each save carries the other tab's time too", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.setOffline(false);
    const first = await context.newPage();
    const account = await signedInAccount(first, 'tabs-usage');
    await getStarted(first);
    const second = await context.newPage();
    await openApp(second);
    await getStarted(second);

    // 1200 ms in view leaves a 200 ms margin over the 1000 ms expected below.
    await first.waitForTimeout(1200);
    await setVisibility(first, 'hidden');
    await expect
      .poll(async () => (await deviceUsage(second)).usage[account.uid]?.saved ?? 0, { timeout: 15000 })
      .toBeGreaterThan(1000);
    const afterFirst = (await deviceUsage(second)).usage[account.uid].total;
    await second.waitForTimeout(500);
    await setVisibility(second, 'hidden');
    // The bar is the total after the first tab's save, so a save that dropped that time in favour
    // of a smaller count of its own would time out here.
    await expect
      .poll(async () => (await deviceUsage(first)).usage[account.uid]?.saved ?? 0, { timeout: 15000 })
      .toBeGreaterThan(afterFirst);
    const { deviceId, usage } = await deviceUsage(first);
    const entries = (await userDocument(account.uid))?.usage as Record<string, { total: number }>;
    // Two tabs, yet one entry: usage is keyed by device.
    expect(Object.keys(entries)).toEqual([deviceId]);
    expect(entries[deviceId!].total).toBe(usage[account.uid].saved);
    await context.close();
  });
});
