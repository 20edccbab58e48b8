/*
 * Drives the phrase correction screen in a real browser: typed and dictated phrases, the marked
 * changes, copying, work without a connection and the landscape layout. One browser serves all the
 * tests, while each test opens its own phone context and reaches the screen through toCorrect.
 * submit returns before the reply arrives, so results are polled rather than read once. Two
 * helpers step in between the app and the AI service, one delaying requests and one replacing
 * replies; each must be installed before the request it is meant to catch.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch, openApp, phone, screenshot } from '../lib/browser';
import { dictate, installFakeSpeech } from '../lib/speech';
import { shownCorrection } from '../lib/correction';
import { heldForOffline } from '../lib/offline';

const NETWORK_TOAST = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
/**
 * These two form a pair: before 'midd' the word 'sinn' loses its ending and becomes 'si'. The
 * fixed form also serves as input, as a phrase with nothing to correct.
 */
const NEEDS_N_RULE = 'Ech sinn midd.';
const N_RULE_FIXED = 'Ech si midd.';
// Colours of the copy icons: enabled and dimmed.
const MEDIUM_GRAY = 'rgb(142, 142, 147)';
const TAN = 'rgb(237, 213, 188)';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app itself, so anything the page needs from the start, such as the fake speech, is
 * installed before this call. On return the phrase field can be used straight away.
 */
async function toCorrect(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
  await page.getByTestId('tabs.bar.correct').click();
  await page.getByTestId('phrase.screen').waitFor({ state: 'visible' });
}

const field = (page: Page) => page.getByTestId('phrase.input.field');
const correction = shownCorrection;
const explanation = (page: Page) => page.getByTestId('phrase.explanation.text').textContent();
const placeholder = (page: Page) => field(page).getAttribute('placeholder');
/**
 * A missing attribute reads as null and so counts as enabled.
 */
const correctDisabled = async (page: Page) =>
  (await page.getByTestId('phrase.actions.correct').getAttribute('aria-disabled')) === 'true';
/**
 * Takes the last descendant in document order, or the element itself when it has none. Computed
 * colours come back in rgb() form, which is why the constants above are written that way.
 */
const iconColour = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle([...el.querySelectorAll('*')].pop() ?? el).color);

async function submit(page: Page, phrase: string): Promise<void> {
  await field(page).fill(phrase);
  await page.getByTestId('phrase.actions.correct').click();
}

/** Holds correction requests to the AI service until `release` is called; other requests pass. */
async function holdCorrections(page: Page, count = Infinity) {
  const waiting: (() => void)[] = [];
  let held = 0;
  await page.route(
    (url) => url.pathname.endsWith('/api/Parlavo/') && url.searchParams.get('_a') === 'getData',
    async (route: Route) => {
      // Other methods, such as a CORS preflight, must go through, or a cross-origin POST would not
      // be sent at all. With a count of 1 the first POST makes held 1, and the second finds 1 >= 1
      // and passes at once.
      if (route.request().method() !== 'POST' || held >= count) return route.continue();
      held += 1;
      await new Promise<void>((resolve) => waiting.push(resolve));
      await route.continue();
    },
  );
  return {
    // A function, because a plain number would be fixed at 0 when the object is returned.
    held: () => held,
    // splice(0) empties the list while handing out its resolvers, so a second call does not
    // resolve them again. Requests that arrive later are still held while the count allows it.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

/** Answers every correction request of the page with the reply text that `reply` gives. */
async function answerCorrections(page: Page, reply: () => string): Promise<void> {
  // The reply text sits as a string inside the JSON envelope, so '{}' has to be parsed a second
  // time by the app. The allow-origin header lets a page from another origin read the response.
  // Playwright tries the newest matching route first, so this one takes over even in the middle of
  // a test.
  await page.route(
    (url) => url.pathname.endsWith('/api/Parlavo/') && url.searchParams.get('_a') === 'getData',
    (route: Route) =>
      route.request().method() !== 'POST'
        ? route.continue()
        : route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify({ success: true, data: { response: reply() } }),
          }),
  );
}

describe('phrase correction against the reference engine', () => {
  it('corrects an n-rule mistake with an English explanation that names the rule', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    expect(await explanation(page)).toBe('Explanation:');
    expect(await placeholder(page)).toBe('Please type your phrase');
    expect(await correctDisabled(page)).toBe(true);
    await expect.poll(() => iconColour(page, 'phrase.output.copy')).toBe(TAN);

    await submit(page, NEEDS_N_RULE);
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    const text = (await explanation(page))!;
    expect(text.startsWith('Explanation:\n')).toBe(true);
    expect(text).toMatch(/n-rule/);
    expect(text).toContain('"sinn midd" becomes "si midd"');
    // The field is empty and shows the submitted phrase; a touch blanks that placeholder.
    expect(await field(page).inputValue()).toBe('');
    expect(await placeholder(page)).toBe(NEEDS_N_RULE);
    expect(await page.getByTestId('phrase.actions.spinner').count()).toBe(0);
    await expect.poll(() => iconColour(page, 'phrase.output.copy')).toBe(MEDIUM_GRAY);
    await screenshot(page, 'correction-portrait');
    await field(page).click();
    expect(await placeholder(page)).toBe('');
    // It stays blank until the screen gives another phrase.
    await submit(page, N_RULE_FIXED);
    // Polls the explanation and not the correction: the phrase sent is the same text the first
    // result left on the screen, so a poll on the correction could pass before the second reply.
    await expect.poll(() => explanation(page)).toMatch(/looks correct/);
    expect(await placeholder(page)).toBe(N_RULE_FIXED);
    await context.close();
  });

  it('says that a correct phrase looks correct, and sends marks and line breaks cleaned', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('_a=getData')) requests += 1;
    });
    // Spaces alone enable the button; pressing it empties the field and sends nothing.
    await field(page).fill('   ');
    expect(await correctDisabled(page)).toBe(false);
    await page.getByTestId('phrase.actions.correct').click();
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(requests).toBe(0);

    // The wait starts before the submit and is awaited after it; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('_a=getData'));
    await submit(page, 'Ech *si* #midd\n.');
    const body = JSON.parse((await sent).postData()!) as { prompt: string };
    // Dropping the marks leaves 'Ech si midd', a line break and '.', and dropping the break joins
    // the full stop to the word. A space in place of the break would leave 'midd .' and fail here.
    expect(body.prompt.endsWith(': Ech si midd.')).toBe(true);
    await expect.poll(() => explanation(page)).toMatch(/looks correct/);
    expect(await correction(page)).toBe(N_RULE_FIXED);
    await context.close();
  });

  it('empties the screen at once when cleared during a request, and still shows the result when it comes', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    const hold = await holdCorrections(page);
    await submit(page, NEEDS_N_RULE);
    await expect.poll(hold.held).toBe(1);
    const spinner = page.getByTestId('phrase.actions.spinner');
    await spinner.waitFor({ state: 'visible' });
    expect(await placeholder(page)).toBe(NEEDS_N_RULE);
    await screenshot(page, 'correction-busy');

    await field(page).fill('half typed');
    await page.getByTestId('phrase.actions.clear').click();
    expect(await field(page).inputValue()).toBe('');
    expect(await placeholder(page)).toBe('Please type your phrase');
    expect(await correction(page)).toBe('');
    expect(await explanation(page)).toBe('Explanation:');
    // Clearing does not end the request, so the spinner stays.
    expect(await spinner.isVisible()).toBe(true);
    expect(await correctDisabled(page)).toBe(true);

    hold.release();
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    await spinner.waitFor({ state: 'detached' });
    // The request is over, so it is the empty field that disables the button now; a single
    // character is enough to enable it.
    expect(await correctDisabled(page)).toBe(true);
    await field(page).fill('x');
    expect(await correctDisabled(page)).toBe(false);
    await context.close();
  });

  it('marks what the correction changed, word by word: the new word highlighted, the old one struck through', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    await submit(page, 'Ech hunn den Mann gesinn');
    await expect.poll(() => correction(page)).toBe('Ech hunn de Mann gesinn');
    const runs = await page
      .getByTestId('phrase.output.text')
      .locator('[data-testid^="phrase.output."]')
      .evaluateAll((spans) =>
        spans.map((span) => {
          const style = getComputedStyle(span);
          // The kind is the id without its prefix: 'phrase.output.added' gives 'added'. Bold may
          // come from the weight or from the name of the font family, and a background that was
          // not set computes to transparent.
          return {
            kind: span.getAttribute('data-testid')!.replace('phrase.output.', ''),
            text: span.textContent,
            struck: style.textDecorationLine.includes('line-through'),
            bold: Number(style.fontWeight) >= 700 || /bold/i.test(style.fontFamily),
            marked: style.backgroundColor !== 'rgba(0, 0, 0, 0)',
          };
        }),
      );
    // The space after the old word belongs to the removed run. Without that run the texts join to
    // 'Ech hunn ' + 'de' + ' Mann gesinn', the corrected phrase with single spaces.
    expect(runs).toEqual([
      { kind: 'same', text: 'Ech hunn ', struck: false, bold: false, marked: false },
      { kind: 'removed', text: 'den ', struck: true, bold: false, marked: false },
      { kind: 'added', text: 'de', struck: false, bold: true, marked: true },
      { kind: 'same', text: ' Mann gesinn', struck: false, bold: false, marked: false },
    ]);
    await screenshot(page, 'correction-marked');
    await context.close();
  });

  it('copies the correction and the explanation to the clipboard, and not while there is nothing to copy', async () => {
    const { context, page } = await phone(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await toCorrect(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const toast = page.getByText('Text copied to the clipboard!');
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // force skips Playwright's check that the target is enabled, which would otherwise hold up a
    // click on a disabled button.
    await page.getByTestId('phrase.explanation.copy').click({ force: true });
    await page.getByTestId('phrase.output.copy').click({ force: true });
    expect(await toast.count()).toBe(0);
    expect(await clipboard()).toBe('before');

    await submit(page, NEEDS_N_RULE);
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    await page.getByTestId('phrase.output.copy').click();
    await toast.waitFor({ state: 'visible' });
    expect(await clipboard()).toBe(N_RULE_FIXED);
    await screenshot(page, 'correction-copied');

    await page.getByTestId('phrase.explanation.copy').click();
    // The toast of the first copy may still be showing, so the clipboard itself is polled. Its
    // text starts with the rule, so the 'Explanation:' heading on the screen is not copied.
    await expect.poll(clipboard).toMatch(/^The n-rule/);
    await expect.poll(() => iconColour(page, 'phrase.explanation.copy')).toBe(MEDIUM_GRAY);

    // A long press on the box copies the correction too.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The clipboard was set back to 'before', so a match below must come from the press.
    const box = (await page.getByTestId('phrase.output.text').boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 900 ms so that the app takes it as a long press and not as a tap.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect.poll(clipboard).toBe(N_RULE_FIXED);
    await context.close();
  });

  it('without a connection the device corrects the typed and the dictated phrase, and nothing is sent', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toCorrect(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('_a=getData')) sent += 1;
    });
    await heldForOffline(page);
    await context.setOffline(true);
    await submit(page, NEEDS_N_RULE);
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    await page.getByTestId('phrase.output.offline').waitFor({ state: 'visible' });
    expect(await placeholder(page)).toBe(NEEDS_N_RULE);
    await screenshot(page, 'correction-offline');

    await dictate(page, 'Mir hunn keng Zäit.');
    await page.getByTestId('phrase.input.mic').click();
    await expect.poll(() => correction(page)).toBe('Mir hu keng Zäit.');
    await page.getByTestId('phrase.voice.overlay').waitFor({ state: 'hidden' });
    expect(await page.getByText(NETWORK_TOAST).count()).toBe(0);
    expect(sent).toBe(0);
    await context.close();
  });
});

describe('dictation', () => {
  it('corrects a dictated phrase at once', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toCorrect(page);
    await dictate(page, 'Mir hunn keng Zäit.');
    await page.getByTestId('phrase.input.mic').click();
    await expect.poll(() => correction(page)).toBe('Mir hu keng Zäit.');
    expect(await explanation(page)).toContain('"hunn keng" becomes "hu keng"');
    // A dictated phrase ends up where a typed one does: in the placeholder, with the field left
    // empty.
    expect(await placeholder(page)).toBe('Mir hunn keng Zäit.');
    expect(await field(page).inputValue()).toBe('');
    await context.close();
  });

  it('shows only the latest of two overlapping requests, and is busy until the latest is done', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toCorrect(page);
    // With a count of 1 the typed phrase's request is held and the dictated one's passes, so the
    // second request finishes before the first.
    const hold = await holdCorrections(page, 1);
    await submit(page, NEEDS_N_RULE);
    await expect.poll(hold.held).toBe(1);

    await dictate(page, 'Mir hunn keng Zäit.');
    await page.getByTestId('phrase.input.mic').click();
    await expect.poll(() => correction(page)).toBe('Mir hu keng Zäit.');
    // The first request is still held here, so the spinner going away shows that the busy state
    // follows the latest request.
    await page.getByTestId('phrase.actions.spinner').waitFor({ state: 'detached' });

    // Set up before the release, so the held request's response cannot slip by; the dictated
    // phrase's response has already come.
    const late = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('_a=getData'));
    hold.release();
    await late;
    // Give the late reply time to be handled: it must change nothing.
    await page.waitForTimeout(300);
    expect(await correction(page)).toBe('Mir hu keng Zäit.');
    expect(await placeholder(page)).toBe('Mir hunn keng Zäit.');
    await context.close();
  });
});

describe('layout', () => {
  it('a reply with neither a correction nor an explanation empties the result of the phrase before', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    await submit(page, NEEDS_N_RULE);
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    // Installed after the first correction, so there is a result on the screen to be emptied. The
    // reply parses as an object with neither field.
    await answerCorrections(page, () => '{}');
    await submit(page, 'Mir hunn keng Zäit.');
    await page.getByTestId('phrase.actions.spinner').waitFor({ state: 'detached' });
    expect(await correction(page)).toBe('');
    expect(await explanation(page)).toBe('Explanation:');
    expect(await placeholder(page)).toBe('Mir hunn keng Zäit.');
    await context.close();
  });

  it('shows the correction of a very long phrase plainly, and the start of the phrase as the placeholder', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    // Gives 'wuert0 wuert1' and so on up to 'wuert2499', with the mark after each number. With 'e'
    // as the mark, each word differs from the typed one.
    const words = (mark: string) => Array.from({ length: 2500 }, (_, i) => `wuert${i}${mark}`).join(' ');
    await answerCorrections(page, () => JSON.stringify({ correction: words('e'), explanation: 'Every word.' }));
    await submit(page, words(''));
    await expect.poll(() => explanation(page)).toBe('Explanation:\nEvery word.');
    expect(await correction(page)).toBe(words('e'));
    expect(await page.getByTestId('phrase.output.added').count()).toBe(0);
    expect(await page.getByTestId('phrase.output.removed').count()).toBe(0);
    const shown = (await placeholder(page))!;
    // The typed phrase is 23889 characters long. The placeholder drops its tail for one ellipsis
    // character, so cutting that one off must leave an exact beginning of the phrase.
    expect(shown.endsWith('…')).toBe(true);
    expect(words('').startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown.length).toBeLessThan(1000);
    await context.close();
  });

  it('lays the screen out in landscape with the bubble at the right', async () => {
    const { context, page } = await phone(browser);
    await toCorrect(page);
    await submit(page, NEEDS_N_RULE);
    await expect.poll(() => correction(page)).toBe(N_RULE_FIXED);
    await page.setViewportSize({ width: 860, height: 412 });
    // The page scrolls as a whole: down to the bubble, then back to the top.
    const bubble = page.getByTestId('phrase.explanation.bubble');
    await page.mouse.move(430, 200);
    await page.mouse.wheel(0, 2000);
    await expect.poll(async () => (await bubble.boundingBox())!.y).toBeLessThan(412 - 100);
    const box = (await bubble.boundingBox())!;
    // The right edge must pass 731 px and the width 430 px, so the bubble is both at the right and
    // more than half the screen wide.
    expect(box.x + box.width).toBeGreaterThan(860 * 0.85);
    expect(box.width).toBeGreaterThan(860 * 0.5);
    await screenshot(page, 'correction-landscape');
    await page.mouse.wheel(0, -2000);
    await page.getByTestId('phrase.title').waitFor({ state: 'visible' });
    // Playwright counts an element scrolled out of view as visible, so the position is needed to
    // show that the page is back at the top.
    await expect.poll(async () => (await page.getByTestId('phrase.title').boundingBox())!.y).toBeGreaterThan(0);
    await screenshot(page, 'correction-landscape-top');
    expect(await correction(page)).toBe(N_RULE_FIXED);
    await context.close();
  });
});
