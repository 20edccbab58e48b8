import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDrawer, registerThroughForm, waitForStored } from '../lib/accountFlows';
import { documentDays, getStarted, userDocument } from '../lib/accounts';
import { launch, phone, screenshot } from '../lib/browser';
import { answered, askQuestion, toTopics } from '../lib/learn';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MINUTE = 60_000;
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** Today's key of the day map, worked out apart from the app (the browser and the tests share the machine's zone). */
function todayKey(): string {
  // The parts are in local time, and getMonth() counts from 0, hence the + 1: 5 March 2025 gives
  // "2025-03-05". A UTC date could name the neighbouring day around midnight.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The drawer's "Profile" entry from the screen in view; it saves the usage, then the profile shows. */
async function profileFrom(page: Page, screen: string): Promise<void> {
  await openDrawer(page, screen);
  await page.getByTestId('drawer.menu.profile').click();
  await page.getByTestId('profile.screen').waitFor({ state: 'visible' });
  await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
}

async function lookAt(page: Page, name: string): Promise<void> {
  await page.getByTestId('profile.usage').scrollIntoViewIfNeeded();
  await screenshot(page, name);
}

describe("a learner's progress on the profile", () => {
  it("shows today's minutes after a stretch of use, the topics explored and the last questions, which open their answers; a registration keeps it", async () => {
    const { context, page } = await phone(browser);
    // The page's clock runs as usual, and the test moves it on to stand for minutes of use.
    await page.clock.install();
    await toTopics(page);
    const first = await askQuestion(page, { question: 0 });
    await answered(page);
    await page.getByTestId('answer.header.back').click();
    const row = page.getByTestId('questions.list.item.1');
    const second = (await row.textContent()) ?? '';
    await row.click();
    await expect.poll(() => text(page, 'answer.title')).toBe(second);
    await answered(page);
    await page.getByTestId('answer.header.back').click();
    await page.getByTestId('questions.header.back').click();
    await page.clock.fastForward(3 * MINUTE);

    await profileFrom(page, 'topics');
    expect(await text(page, 'profile.usage.today.minutes')).toBe('3');
    expect(await text(page, 'profile.usage.week')).toBe('Last 7 days: 03m');
    expect(await text(page, 'profile.progress.explored')).toBe('1 of 100 topics explored');
    expect(await text(page, 'profile.progress.recent.item.0')).toBe(second);
    expect(await text(page, 'profile.progress.recent.item.1')).toBe(first);
    expect(await page.getByTestId('profile.progress.recent.item.2').count()).toBe(0);

    // The record is written a slice at a time, a little after each change.
    const { user } = await waitForStored(page, (record) => !!record.user?.uid);
    const spent = documentDays(await userDocument(user!.uid))[todayKey()];
    expect(spent).toBeGreaterThanOrEqual(3 * MINUTE);
    expect(spent).toBeLessThan(4 * MINUTE);

    await lookAt(page, 'progress-profile-phone');
    await page.setViewportSize({ width: 1366, height: 768 });
    await lookAt(page, 'progress-profile-laptop');
    await page.setViewportSize({ width: 412, height: 860 });

    // Its answer was left long ago: it opens afresh, as from the topic's questions.
    await page.getByTestId('profile.progress.recent.item.1').click();
    await expect.poll(() => text(page, 'answer.title')).toBe(first);
    await answered(page);

    await openDrawer(page, 'answer');
    await page.getByTestId('drawer.menu.login').click();
    await page.getByTestId('login.screen').waitFor({ state: 'visible' });
    await registerThroughForm(page, 'progress');
    await getStarted(page);

    await profileFrom(page, 'topics');
    expect(Number(await text(page, 'profile.usage.today.minutes'))).toBeGreaterThanOrEqual(3);
    expect(await text(page, 'profile.progress.explored')).toBe('1 of 100 topics explored');
    expect(await text(page, 'profile.progress.recent.item.0')).toBe(first);
    expect(await text(page, 'profile.progress.recent.item.1')).toBe(second);
    await context.close();
  });
});
