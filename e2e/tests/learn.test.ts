import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch, phone, screenshot } from '../lib/browser';
import { answered, toTopics } from '../lib/learn';
import { heldForOffline } from '../lib/offline';
import { dictate, installFakeSpeech } from '../lib/speech';

interface Entry {
  _: string;
}
interface Topic {
  id: string;
  example: string;
  examples: { example: Entry[] };
}
const catalogue: Topic[] = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../mobile/src/data/topicCatalogue.json', import.meta.url)), 'utf8'),
).QuendaMenu.option;

/** What a ranked search must give, worked out independently of the app. */
function expectedRanking(query: string, titles: string[]): string[] {
  const q = query.toLowerCase();
  return titles
    .map((t, i) => ({ t, i, key: t.toLowerCase().indexOf(q) }))
    .filter((x) => x.key >= 0)
    .sort((a, b) => a.key - b.key || a.t.localeCompare(b.t) || a.i - b.i)
    .map((x) => x.t);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const cardTexts = (page: Page) => page.locator('[data-testid^="topics.grid.card."]').allTextContents();

describe('Topics', () => {
  it('shows the catalogue, filters and ranks as the learner types, and restores catalogue order when cleared', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    const titles = catalogue.map((t) => t.example);
    const first = await cardTexts(page);
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first).toEqual(titles.slice(0, first.length));

    const input = page.getByTestId('topics.search.input');
    await input.fill('ver');
    await expect
      .poll(async () => (await cardTexts(page)).slice(0, 10))
      .toEqual(expectedRanking('ver', titles).slice(0, 10));
    await screenshot(page, 'topics-search');

    await input.fill('zzzz no such topic');
    await page.getByTestId('topics.grid.empty').waitFor({ state: 'visible' });
    expect(await page.getByTestId('topics.grid.arrow').count()).toBe(0);

    await input.fill('');
    await expect.poll(async () => (await cardTexts(page)).slice(0, 10)).toEqual(titles.slice(0, 10));
    await context.close();
  });

  it('walks the grid a row at a time with the arrow and goes back to the top from the end', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    const grid = page.getByTestId('topics.grid');
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    const arrow = page.getByTestId('topics.grid.arrow');

    await arrow.click();
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // Let the animated scroll come to rest before the next tap.
    await expect
      .poll(async () => {
        const before = await scrollTop();
        await page.waitForTimeout(100);
        return (await scrollTop()) === before;
      })
      .toBe(true);
    const oneRow = await scrollTop();
    await arrow.click();
    await expect.poll(scrollTop).toBeGreaterThan(oneRow * 1.5);

    const turned = () =>
      arrow.evaluate((el) => [el, ...el.querySelectorAll('*')].some((n) => getComputedStyle(n).transform !== 'none'));
    expect(await turned()).toBe(false);
    await grid.hover();
    for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 800);
    // All hundred topics are there: the last card is the catalogue's last title.
    await expect.poll(async () => (await cardTexts(page)).at(-1)).toBe(catalogue[catalogue.length - 1].example);
    expect(catalogue).toHaveLength(100);
    // At the end the arrow turns upside down and one tap returns to the top.
    await expect.poll(turned).toBe(true);
    await screenshot(page, 'topics-end');
    await arrow.click();
    await expect.poll(scrollTop, { timeout: 5000 }).toBeLessThan(5);
    await context.close();
  });

  it('filters from a dictated phrase exactly as from typed text', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toTopics(page);
    await dictate(page, 'pronouns');
    await page.getByTestId('topics.search.mic').click();
    const overlay = page.getByTestId('topics.voice.overlay.text');
    await overlay.waitFor({ state: 'visible' });
    await screenshot(page, 'topics-dictation');
    await expect.poll(() => page.getByTestId('topics.search.input').inputValue()).toBe('pronouns');
    await page.getByTestId('topics.voice.overlay').waitFor({ state: 'hidden' });
    const titles = catalogue.map((t) => t.example);
    expect((await cardTexts(page)).slice(0, 10)).toEqual(expectedRanking('pronouns', titles).slice(0, 10));
    expect(await page.evaluate(() => (window as unknown as { __lastLang: string }).__lastLang)).toBe('en-US');
    await context.close();
  });
});

describe('orientation', () => {
  it('lays the Topics grid out in landscape and keeps the search when the phone turns', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    await page.getByTestId('topics.search.input').fill('word order');
    await page.setViewportSize({ width: 860, height: 412 });
    // About one row of cards in landscape.
    await expect.poll(async () => (await page.getByTestId('topics.grid').boundingBox())!.height).toBeLessThan(200);
    expect(await page.getByTestId('topics.search.input').inputValue()).toBe('word order');
    await screenshot(page, 'topics-landscape');
    await page.setViewportSize({ width: 412, height: 860 });
    await expect.poll(async () => (await page.getByTestId('topics.grid').boundingBox())!.height).toBeGreaterThan(300);
    await screenshot(page, 'topics-portrait');
    await context.close();
  });
});

describe('Example questions', () => {
  it('opens a topic without its invitation line and keeps the search when coming back', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    const input = page.getByTestId('topics.search.input');
    await input.fill('pronunciation');
    const topic = catalogue.find(
      (t) =>
        t.example ===
        expectedRanking(
          'pronunciation',
          catalogue.map((c) => c.example),
        )[0],
    )!;
    await page.getByTestId(`topics.grid.card.${topic.id}`).click();
    await page.getByTestId('questions.screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('questions.topic').textContent()).toBe(topic.example);
    expect(await page.getByTestId('questions.list.item.0').textContent()).toBe(topic.examples.example[1]._);
    expect(await page.getByText(topic.examples.example[0]._, { exact: true }).count()).toBe(0);
    await screenshot(page, 'questions');

    await page.getByTestId('questions.header.back').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    expect(await input.inputValue()).toBe('pronunciation');
    expect((await cardTexts(page))[0]).toBe(topic.example);
    await context.close();
  });

  it('opens the Answer with the question as title, offline with the device’s answer and online without its mark', async () => {
    const { context, page } = await phone(browser);
    await toTopics(page);
    const topic = catalogue[1];
    await page.getByTestId(`topics.grid.card.${topic.id}`).click();
    const search = page.getByTestId('questions.search.input');
    await search.fill('example');
    const row = page.getByTestId('questions.list.item.0');
    const question = (await row.textContent())!;
    expect(question.toLowerCase()).toContain('example');

    await heldForOffline(page);
    await context.setOffline(true);
    await row.click();
    await page.getByTestId('answer.title').waitFor({ state: 'visible' });
    expect(await page.getByTestId('answer.title').textContent()).toBe(question);
    await page.getByTestId('answer.stream.offline').waitFor({ state: 'visible' });
    await screenshot(page, 'questions-offline');

    await context.setOffline(false);
    await page.getByTestId('answer.header.back').click();
    await row.click();
    await page.getByTestId('answer.title').waitFor({ state: 'visible' });
    expect(await page.getByTestId('answer.title').textContent()).toBe(question);
    await answered(page);
    expect(await page.getByTestId('answer.stream.offline').count()).toBe(0);
    await context.close();
  });
});
