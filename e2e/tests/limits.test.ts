import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { recordAiRequests, routeAiThrough, startOwnAiService, type OwnAiService } from '../lib/ai';
import { launch, phone, recordToasts, screenshot, toastsShown } from '../lib/browser';
import { answered, askQuestion, toTopics } from '../lib/learn';

let browser: Browser;
let ai: OwnAiService;
beforeAll(async () => {
  browser = await launch();
  ai = await startOwnAiService({ AI_LIMIT_PER_MINUTE: '1' });
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
});

// The event-stream client's own reconnection interval, were it ever left on, is 5 s.
const RESEND_WINDOW_MS = 5500;
// The service's reason, and the wait its Retry-After asks for.
const REFUSAL = /^Too many requests: at most 1 a minute for each learner\. Try again in \d+ s\.$/;

describe('a learner over the AI service limit', () => {
  it('sees the refusal in the error toast, is sent nothing again, and goes on using the app', async () => {
    const { context, page } = await phone(browser);
    await recordToasts(page);
    await routeAiThrough(page, ai);
    const requests = recordAiRequests(page);
    const sent = () => requests.filter((r) => r.action === 'getData').length;
    await toTopics(page);
    await askQuestion(page);
    await answered(page);
    await page.getByTestId('answer.header.back').click();
    await page.getByTestId('answer.screen').waitFor({ state: 'detached' });

    await page.getByTestId('questions.list.item.1').click();
    await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringMatching(REFUSAL));
    await page.getByTestId('answer.stream.tryAgain').waitFor({ state: 'visible' });
    await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    await screenshot(page, 'limits-answer-refused');
    await page.waitForTimeout(RESEND_WINDOW_MS);
    expect(sent()).toBe(2);

    // Usable: back to the questions, over to the correction, whose refusal reads the same.
    await page.getByTestId('answer.header.back').click();
    await page.getByTestId('questions.list.item.0').waitFor({ state: 'visible' });
    await page.getByTestId('tabs.bar.correct').click();
    await page.getByTestId('phrase.input.field').fill('Ech sinn midd.');
    await page.getByTestId('phrase.actions.correct').click();
    await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringMatching(REFUSAL));
    await page.getByTestId('phrase.actions.spinner').waitFor({ state: 'detached' });
    expect(await page.getByTestId('phrase.input.field').isEditable()).toBe(true);
    await screenshot(page, 'limits-correction-refused');
    expect(sent()).toBe(3);
    await context.close();
  });
});
