/*
 * Plays practice rounds through the app's own screens and checks three views of the result against
 * each other: the counts on the practice home, the log in the browser's persisted record and the
 * reviews held by the account. The items are not known in advance, so the helpers answer blindly,
 * read the app's verdict and hand it back, and the tests derive their expected scores and counts
 * from that. The tests share one browser, but each opens contexts of its own, so stored records do
 * not mix. Since the record and the account are written after the screen changes, those checks
 * poll.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { contrastNotAllowed, DESIGN_CONTRAST_PAIRS, scan } from '../lib/a11y';
import { logInThroughForm, openDrawer, registerThroughForm, tapDrawerEntry, waitForStored } from '../lib/accountFlows';
import { createEmailAccount, getStarted, PASSWORD, persistedRoot, storedReviewIds } from '../lib/accounts';
import { launch, openApp, phone, screenshot } from '../lib/browser';
import { toTopics } from '../lib/learn';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const HOUR = 3_600_000;
/**
 * `textContent()` waits for the element to exist, and a null result becomes an empty string, so
 * callers can split or compare it directly.
 */
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** The reviews in the stored record (written a moment after they are made), and those the account lacks. */
async function storedReviews(page: Page, which: 'reviews' | 'pending' = 'reviews'): Promise<number> {
  // A record or practice slice that is not there yet counts as 0, so a poll that starts before the
  // first write keeps going instead of throwing.
  const root = (await persistedRoot(page)) as { practice?: Record<string, unknown[]> } | undefined;
  return root?.practice?.[which]?.length ?? 0;
}

/**
 * Takes the number in front of the first space: "1590 new items waiting" gives 1590. The wording
 * must therefore keep the number first.
 */
const waitingCount = async (page: Page) => Number((await text(page, 'practice.home.new')).split(' ')[0]);

/** Into the Practice tab again, which fetches the account's reviews. */
async function revisitPractice(page: Page): Promise<number> {
  await page.getByTestId('tabs.bar.learn').click();
  await page.getByTestId('tabs.bar.practice').click();
  // The count is read straight after the tap, possibly before the fetch has finished. Callers that
  // expect a change poll this whole function, so each attempt makes a fresh visit.
  return waitingCount(page);
}

/** After a reload the stored guest starts on Welcome again. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
}

async function toPractice(page: Page): Promise<void> {
  await page.getByTestId('tabs.bar.practice').click();
  // The start button stands for the home being drawn; the counts are read only after it shows.
  await page.getByTestId('practice.home.start').waitFor({ state: 'visible' });
}

async function accessible(page: Page): Promise<void> {
  const { findings, contrast } = await scan(page);
  expect(findings).toEqual([]);
  // Findings must be empty outright, while contrast results are first held against the design's
  // own list of colour pairs.
  expect(contrastNotAllowed(contrast, DESIGN_CONTRAST_PAIRS)).toEqual([]);
}

/**
 * Answers the item in view the way a hurried learner would: the first choice, the tiles as they lie, or a typed
 * "x". Returns the item's prompt and whether the app said it was right.
 */
async function answerAsItComes(page: Page): Promise<{ prompt: string; right: boolean }> {
  // The prompt is read before answering because it identifies the item later. Reading it also
  // waits for the item, which matters because the `isVisible` checks below answer at once, without
  // waiting.
  const prompt = await text(page, 'practice.round.prompt');
  if (await page.getByTestId('practice.round.choice.0').isVisible()) {
    await page.getByTestId('practice.round.choice.0').click();
  } else if (await page.getByTestId('practice.round.input').isVisible()) {
    await page.getByTestId('practice.round.input').fill('x');
    await page.getByTestId('practice.round.input').press('Enter');
  } else {
    // The locator is looked up again on each pass, so this taps whichever tile is now first. It
    // ends once no tile with such a test ID is visible, which relies on a tapped tile leaving that
    // set.
    while (
      await page
        .getByTestId(/^practice\.round\.tile\./)
        .first()
        .isVisible()
    )
      await page
        .getByTestId(/^practice\.round\.tile\./)
        .first()
        .click();
    await page.getByTestId('practice.round.check').click();
  }
  const verdict = await text(page, 'practice.feedback.verdict');
  return { prompt, right: verdict.startsWith('Right!') };
}

/**
 * Expects a round that has already been started. The length is not assumed here: it goes on until
 * the summary's score shows, and callers that care check the number of results.
 */
async function round(page: Page): Promise<{ prompt: string; right: boolean }[]> {
  const results = [];
  for (;;) {
    await page.getByTestId('practice.round.prompt').waitFor({ state: 'visible' });
    results.push(await answerAsItComes(page));
    await page.getByTestId('practice.feedback.next').click();
    if (await page.getByTestId('practice.summary.score').isVisible()) return results;
  }
}

describe('practice', () => {
  it('a new guest does a round with mistakes; after a reload nothing is due, and a day later the missed items come first', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    await toPractice(page);
    expect(await text(page, 'practice.home.due')).toBe('0 due today');
    const waiting = Number((await text(page, 'practice.home.new')).split(' ')[0]);
    // Only a lower bound, so the test does not depend on the exact size of the item set. The later
    // checks work from the number read here.
    expect(waiting).toBeGreaterThan(1500);
    await accessible(page);

    await page.getByTestId('practice.home.start').click();
    expect(await text(page, 'practice.round.progress')).toBe('1 of 10');
    const results = await round(page);
    expect(results).toHaveLength(10);
    const missed = results.filter((r) => !r.right).map((r) => r.prompt);
    expect(missed.length).toBeGreaterThan(0);
    // The score follows from the verdicts collected: with 7 prompts missed it must read "You got 3
    // of 10 right."
    expect(await text(page, 'practice.summary.score')).toBe(`You got ${10 - missed.length} of 10 right.`);
    await accessible(page);
    await page.getByTestId('practice.summary.done').click();
    // All ten items stop being new, the missed ones too: 1600 waiting would become 1590.
    expect(await text(page, 'practice.home.new')).toBe(`${waiting - 10} new items waiting`);

    // The log is in the stored record: a reload finds it, and what was missed waits for tomorrow.
    await expect.poll(() => storedReviews(page), { timeout: 10000 }).toBe(10);
    await reopen(page);
    await toPractice(page);
    expect(await text(page, 'practice.home.due')).toBe('0 due today');
    expect(await text(page, 'practice.home.new')).toBe(`${waiting - 10} new items waiting`);

    // An hour more than a full day, so what was put off until tomorrow is due. The clock is set
    // before the reload, so the app starts up with the later time.
    await page.clock.setFixedTime(Date.now() + 25 * HOUR);
    await reopen(page);
    await toPractice(page);
    expect(await text(page, 'practice.home.due')).toBe(`${missed.length} due today`);
    await page.getByTestId('practice.home.start').click();
    const again = [];
    // Stops after as many items as were missed instead of playing to the summary, because only the
    // first ones are claimed to be the missed ones.
    for (let i = 0; i < missed.length; i++) {
      again.push(await text(page, 'practice.round.prompt'));
      await answerAsItComes(page);
      await page.getByTestId('practice.feedback.next').click();
    }
    // Both lists are sorted, so the order among the due items is left open; a different item, or
    // one asked twice in place of another, still fails.
    expect(again.sort()).toEqual([...missed].sort());
    await context.close();
  });

  it("starts a topic's round from its questions, tells right from wrong with the right form, and asks about the rule", async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    await page.getByTestId('topics.grid.card.21434').click();
    await page.getByTestId('questions.practice.start').click();
    await page.getByTestId('practice.round.prompt').waitFor({ state: 'visible' });
    expect(await text(page, 'practice.round.progress')).toBe('1 of 10');

    const { right } = await answerAsItComes(page);
    const verdict = page.getByTestId('practice.feedback.verdict');
    expect(await verdict.getAttribute('role')).toBe('alert');
    // The expected wording follows the verdict that the helper saw, so the test holds whether the
    // blind answer was right or wrong. Either way some text must follow "The answer: ".
    expect(await verdict.textContent()).toMatch(right ? /^Right! The answer: .+/ : /^Not quite\. The answer: .+/);
    expect(await text(page, 'practice.feedback.explanation')).not.toBe('');
    await accessible(page);
    await screenshot(page, 'practice-feedback');

    // The keyboard reaches the feedback's controls; Enter on "Ask about this" opens the Answer screen.
    await page.getByTestId('practice.feedback.ask').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, 'answer.title')).toMatch(/^(Why is it|Can you explain the rule behind) "/);
    await context.close();
  });

  it('sends a round done offline to the account once the connection is back', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    await toPractice(page);
    // The uid is fetched while still online, since it is needed to look into the account from
    // outside the browser.
    const uid = (await waitForStored(page, (r) => !!r.user?.uid)).user!.uid as string;
    await context.setOffline(true);
    await page.getByTestId('practice.home.start').click();
    await round(page);
    await page.getByTestId('practice.summary.done').click();
    await expect.poll(() => storedReviews(page, 'pending'), { timeout: 10000 }).toBe(10);
    // Ten reviews pending on the device and none in the account shows that the round was kept
    // locally and not sent.
    expect(await storedReviewIds(uid)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => storedReviews(page, 'pending'), { timeout: 15000 }).toBe(0);
    const stored = (await persistedRoot(page)) as { practice: { reviews: { id: string }[] } };
    // Compares ids, not just counts, so a review lost, replaced or stored twice would show. The
    // local ids are sorted to line up with the account's list.
    expect(await storedReviewIds(uid)).toEqual(stored.practice.reviews.map((r) => r.id).sort());
    await context.close();
  });

  it("keeps a guest's log at registration", async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    await toPractice(page);
    const total = await waitingCount(page);
    await page.getByTestId('practice.home.start').click();
    await round(page);
    await page.getByTestId('practice.summary.done').click();

    await openDrawer(page, 'practice');
    await tapDrawerEntry(page, 'login');
    await page.getByTestId('login.screen').waitFor({ state: 'visible' });
    await registerThroughForm(page, 'practice');
    await getStarted(page);
    await toPractice(page);
    expect(await waitingCount(page)).toBe(total - 10);
    expect(await storedReviews(page)).toBe(10);
    await context.close();
  });

  it('two devices of one account practise apart, one offline, and both end with the union', async () => {
    const { email } = await createEmailAccount('practice');
    // Each device starts as a guest, because the login entry is in the drawer, which is opened
    // from the tabs. Logging in leads back to Welcome, hence the second `getStarted`. The context
    // is returned too, so that one device can be cut off alone.
    const signedIn = async () => {
      const device = await phone(browser);
      await openApp(device.page);
      await getStarted(device.page);
      await openDrawer(device.page, 'topics');
      await tapDrawerEntry(device.page, 'login');
      await logInThroughForm(device.page, email, PASSWORD);
      await device.page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
      await getStarted(device.page);
      await toPractice(device.page);
      return device;
    };
    const one = await signedIn();
    const total = await waitingCount(one.page);
    await one.page.getByTestId('practice.home.start').click();
    await round(one.page);
    await one.page.getByTestId('practice.summary.done').click();
    // The second device may sign in only after this upload is done; otherwise it could fetch an
    // account that still lacks the reviews.
    await expect.poll(() => storedReviews(one.page, 'pending'), { timeout: 10000 }).toBe(0);

    // The second device finds the first one's reviews.
    const two = await signedIn();
    await expect.poll(() => waitingCount(two.page), { timeout: 10000 }).toBe(total - 10);

    // It practises offline; the round works, and its reviews reach the account once the connection is back.
    await two.context.setOffline(true);
    await two.page.getByTestId('practice.home.start').click();
    await round(two.page);
    await two.page.getByTestId('practice.summary.done').click();
    // Ten reviews came from the first device and ten were just made here. The sum is exact because
    // items already reviewed elsewhere are no longer new, so the two rounds do not overlap.
    expect(await waitingCount(two.page)).toBe(total - 20);
    await expect.poll(() => storedReviews(two.page, 'pending'), { timeout: 10000 }).toBe(10);
    await two.context.setOffline(false);
    await expect.poll(() => storedReviews(two.page, 'pending'), { timeout: 15000 }).toBe(0);

    await expect.poll(() => revisitPractice(one.page), { timeout: 10000 }).toBe(total - 20);
    await expect.poll(() => storedReviews(one.page), { timeout: 10000 }).toBe(20);
    expect(await storedReviews(two.page)).toBe(20);
    await one.context.close();
    await two.context.close();
  });
});
