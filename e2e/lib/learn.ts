import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { openApp } from './browser';

/** From a fresh start to the Topics screen, signed in as a guest. */
export async function toTopics(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
}

/** Opens a topic's example question on the Answer screen; returns the question's text. */
export async function toAnswer(page: Page, which: { topic?: string; question?: number } = {}): Promise<string> {
  await toTopics(page);
  return askQuestion(page, which);
}

/** From the Topics screen, opens a topic's example question on the Answer screen; returns the question's text. */
export async function askQuestion(page: Page, { topic = '21412', question = 0 } = {}): Promise<string> {
  await page.getByTestId(`topics.grid.card.${topic}`).click();
  const row = page.getByTestId(`questions.list.item.${question}`);
  const text = (await row.textContent()) ?? '';
  await row.click();
  await page.getByTestId('answer.title').waitFor({ state: 'visible' });
  return text;
}

export const streamText = (page: Page) => page.getByTestId('answer.stream').innerText();

/** Waits until an answer other than `before` has finished streaming and the busy overlay has gone. */
export async function answered(page: Page, before = '') {
  await expect
    .poll(
      async () => {
        const disabled = await page.getByTestId('answer.controls.diveDeeper').getAttribute('aria-disabled');
        const text = await streamText(page);
        // An empty answer still draws one blank line.
        return disabled !== 'true' && text.trim() !== '' && text !== before;
      },
      { timeout: 30000 },
    )
    .toBe(true);
  await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
}
