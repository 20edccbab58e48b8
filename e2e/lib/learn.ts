import type { Page } from 'playwright-core';

import { openApp } from './browser';

/** From a fresh start to the Topics screen, signed in as a guest. */
export async function toTopics(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
}

/** Opens a topic's example question on the Answer screen; returns the question's text. */
export async function toAnswer(page: Page, { topic = '21412', question = 0 } = {}): Promise<string> {
  await toTopics(page);
  await page.getByTestId(`topics.grid.card.${topic}`).click();
  const row = page.getByTestId(`questions.list.item.${question}`);
  const text = (await row.textContent()) ?? '';
  await row.click();
  await page.getByTestId('answer.title').waitFor({ state: 'visible' });
  return text;
}
