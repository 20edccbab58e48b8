import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getStarted, openProfile } from '../lib/accounts';
import { launch, openApp, phone, screenshot, verticalScale } from '../lib/browser';
import { blockMicrophone, installFakeSpeech } from '../lib/speech';
import { heldForOffline } from '../lib/offline';

// The app's column on a window wider than a phone.
const COLUMN = 480;
const LAPTOP = { width: 1280, height: 800 };
const left = (LAPTOP.width - COLUMN) / 2;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function toTopics(page: Page) {
  await openApp(page);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** True when the box lies within the column, allowing for rounding. */
function insideColumn(b: { x: number; width: number }) {
  return b.x >= left - 1 && b.x + b.width <= left + COLUMN + 1;
}

/** Sizes of the header and of the first topic card. */
async function phoneSizes(page: Page) {
  const card = await box(page.locator('[data-testid^="topics.grid.card."]').first());
  const search = await box(page.getByTestId('topics.search.input'));
  return { cardWidth: card.width, cardHeight: card.height, searchHeight: search.height };
}

describe('a laptop-sized window', () => {
  it('draws the Topics grid in a centred column of phone width, with the sizes of a phone that wide', async () => {
    const reference = await phone(browser, { width: COLUMN, height: LAPTOP.height });
    await toTopics(reference.page);
    const expected = await phoneSizes(reference.page);
    await reference.context.close();

    const { context, page } = await phone(browser, LAPTOP);
    await toTopics(page);
    const cards = page.locator('[data-testid^="topics.grid.card."]');
    const boxes = await Promise.all((await cards.all()).slice(0, 6).map(box));
    const columns = new Set(boxes.map((b) => Math.round(b.x)));
    const rows = new Set(boxes.map((b) => Math.round(b.y)));
    expect(columns.size).toBe(2);
    expect(rows.size).toBe(3);
    expect(boxes.every(insideColumn)).toBe(true);

    const sizes = await phoneSizes(page);
    expect(sizes.cardWidth).toBeCloseTo(expected.cardWidth, 0);
    expect(sizes.cardHeight).toBeCloseTo(expected.cardHeight, 0);
    expect(sizes.searchHeight).toBeCloseTo(expected.searchHeight, 0);
    expect(insideColumn(await box(page.getByTestId('topics.header.menu')))).toBe(true);
    await screenshot(page, 'wide-topics');
    await context.close();
  });

  it('opens the drawer inside the column at the width rule, hidden beside it while closed', async () => {
    const { context, page } = await phone(browser, LAPTOP);
    await openApp(page);
    const menu = page.getByTestId('drawer.menu');
    // Closed, it waits beyond the column's right edge, where the column clips it.
    const closed = await menu.boundingBox();
    expect(closed === null || closed.x >= left + COLUMN - 1).toBe(true);
    // Welcome has no menu button; the tabs' screens do.
    await getStarted(page);
    await page.getByTestId('topics.header.menu').click();
    await menu.waitFor({ state: 'visible' });
    const expected = verticalScale(Math.max(COLUMN / 2.5, 100), COLUMN, LAPTOP.height);
    await expect
      .poll(async () => Math.round((await box(menu)).x), { timeout: 5000 })
      .toBe(Math.round(left + COLUMN - expected));
    expect((await box(menu)).width).toBeCloseTo(expected, 0);
    await screenshot(page, 'wide-drawer');
    await context.close();
  });

  it('keeps an alert and a toast inside the column', async () => {
    const { context, page } = await phone(browser, LAPTOP);
    await installFakeSpeech(page);
    await blockMicrophone(page);
    await toTopics(page);
    await page.getByTestId('topics.search.mic').click();
    const alert = page.getByTestId('alert.modal');
    await alert.waitFor({ state: 'visible' });
    const card = await box(page.getByTestId('alert.title'));
    expect(insideColumn(card)).toBe(true);
    const layer = await box(alert);
    expect(insideColumn(layer)).toBe(true);
    await screenshot(page, 'wide-alert');
    await page.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'hidden' });

    // Offline the question is answered on the device, and turning its sound on says why it stays off.
    await heldForOffline(page);
    await page.locator('[data-testid^="topics.grid.card."]').first().click();
    await context.setOffline(true);
    await page.getByTestId('questions.list.item.0').click();
    await page.getByTestId('answer.stream.offline').waitFor({ state: 'visible' });
    await page.getByTestId('answer.controls.mute').click();
    const toast = page.getByText('Spoken answers need a connection.');
    await toast.waitFor({ state: 'visible' });
    // It slides up from below the column's bottom edge.
    await expect
      .poll(async () => {
        const b = await box(toast);
        return b.y + b.height;
      })
      .toBeLessThanOrEqual(LAPTOP.height);
    expect(insideColumn(await box(toast))).toBe(true);
    await screenshot(page, 'wide-toast');
    await context.close();
  });
});

describe('the page itself', () => {
  it.each([
    { width: 412, height: 860 },
    { width: LAPTOP.width, height: LAPTOP.height },
  ])('never scrolls at $width x $height when focus goes back to the closed drawer', async ({ width, height }) => {
    const { context, page } = await phone(browser, { width, height });
    await openApp(page);
    await getStarted(page);
    await openProfile(page);
    // The alert's layer hands focus back to the drawer's entry, which lies beyond the edge, when it goes.
    await page.getByTestId('profile.actions.delete').click();
    await page.getByText('Cancel', { exact: true }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [window.scrollX, document.body.scrollLeft])).toEqual([0, 0]);
    // The screen still starts at the column's left edge (the window's, on a phone).
    expect(Math.round((await box(page.getByTestId('profile.screen'))).x)).toBe(width === LAPTOP.width ? left : 0);
    await context.close();
  });
});
