/*
 * Checks the frame around the app's features: start-up, drawer, header buttons, busy overlay, tabs
 * and the persisted store. Short-lived states are held still by intercepting requests, which are
 * delayed, aborted or left unanswered; the routes for start-up are set before the page is opened,
 * or the requests would slip past them. Sizes are compared with values worked out here from the
 * window's size and the scale helpers, not with numbers read from the page. One browser serves all
 * tests, and each test opens and closes its own context, so stored accounts and routes do not
 * carry over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getStarted, openProfile } from '../lib/accounts';
import { horizontalScale, launch, openApp, phone, screenshot, verticalScale, WEB_URL } from '../lib/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // With a failed launch there is nothing to close, and the optional call keeps the launch error
  // the only one.
  await browser?.close();
});

/** The rotation angle of an element, in degrees, from its computed transform. */
async function angleOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    // In a rotation matrix `a` is the cosine and `b` the sine, so `atan2` gives the angle between
    // -180 and 180. Adding 360 and taking the remainder brings it into 0 to 360: a = 0 and b = -1
    // give -90, which becomes 270. An element without a transform gives 0.
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });
}

describe('start-up', () => {
  it('shows the splash while the fonts load, then Welcome with the header in Nunito', async () => {
    const { context, page } = await phone(browser);
    // Slow fonts keep the splash up.
    await page.route('**/*.ttf', async (route) => {
      // Each font request is held for a second and a half, which leaves time to see and photograph
      // the splash.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // The page's load event waits for the fonts, which the web build fetches while its code is evaluated.
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await screenshot(page, 'splash');
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    // Asks for the splash to be gone from the document, not merely hidden behind Welcome.
    await expect.poll(() => page.getByTestId('splash').count()).toBe(0);

    const title = page.getByTestId('welcome.header.title');
    const language = page.getByTestId('welcome.header.language');
    expect(await title.textContent()).toBe('Parlavo');
    expect(await language.textContent()).toBe('Luxembourgish');
    const faces = await page.evaluate(async () => {
      // Font states are read only after the browser has settled its pending font loads; earlier, a
      // face still loading would be missing from `loaded`.
      await document.fonts.ready;
      const font = (el: Element) => getComputedStyle(el).fontFamily;
      return {
        title: font(document.querySelector('[data-testid="welcome.header.title"]')!),
        language: font(document.querySelector('[data-testid="welcome.header.language"]')!),
        bold: document.fonts.check('28px Bold'),
        semiBold: document.fonts.check('26px "Semi-Bold"'),
        registered: [...document.fonts].map((f) => f.family.replace(/"/g, '')),
        loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
      };
    });
    expect(faces.title).toContain('Bold');
    expect(faces.language).toContain('Semi-Bold');
    // Only the two faces the header uses must have loaded; others may have loaded as well.
    expect(faces.loaded).toEqual(expect.arrayContaining(['Bold', 'Semi-Bold']));
    // Comparing sets ignores order and repeats, but a family that is missing or an extra one fails
    // the test. A font added to the app must be added here too.
    expect(new Set(faces.registered)).toEqual(
      new Set([
        'Black',
        'Black-Italic',
        'Bold',
        'Bold-Italic',
        'Extra-Bold',
        'Extra-Bold-Italic',
        'Extra-Light',
        'Extra-Light-Italic',
        'Italic',
        'Light',
        'Light-Italic',
        'Medium',
        'Medium-Italic',
        'Regular',
        'Semi-Bold',
        'Semi-Bold-Italic',
      ]),
    );
    await screenshot(page, 'welcome');
    await context.close();
  });

  /** A page whose navigators' chunk arrives late, so that Welcome stands alone for a while. */
  async function slowNavigators() {
    const { context, page } = await phone(browser);
    // The chunk's file name carries a changing part after the dash, so the pattern matches on the
    // stem. Renaming that module would leave this route without effect.
    await page.route('**/AppNavigator-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
    // Confirms that the navigators are really absent at this point. Without it the tests below
    // could pass on a page where they had arrived early and nothing was taken over.
    expect(await page.getByTestId('drawer.menu').count()).toBe(0);
    return { context, page };
  }

  it('draws Welcome ahead of the navigators, which take over the very same screen without a change', async () => {
    const { context, page } = await slowNavigators();
    const welcome = page.getByTestId('welcome.screen');
    // The mark is put on the DOM node itself, outside the app's knowledge. If the takeover built a
    // new node for Welcome, the mark would be gone.
    await welcome.evaluate((el) => el.setAttribute('data-first', 'yes'));
    // Focus is a second witness, as it is lost when the focused element is replaced. It is set
    // before the first picture so that any focus ring appears in both.
    await page.getByTestId('welcome.actions.getStarted').focus();
    const before = await page.screenshot();
    // Waits for "attached" and not "visible", because the drawer is closed at this point and only
    // its arrival in the document matters.
    await page.getByTestId('drawer.menu').waitFor({ state: 'attached', timeout: 30000 });
    expect(await welcome.getAttribute('data-first')).toBe('yes');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'welcome.actions.getStarted',
    );
    // The two pictures are compared byte for byte, so even a shift of one pixel during the
    // takeover fails.
    expect((await page.screenshot()).equals(before)).toBe(true);
    await context.close();
  });

  it('"Get Started" tapped before the navigators arrive opens the tabs once they do', async () => {
    const { context, page } = await slowNavigators();
    // The helper runs as soon as Welcome shows and while the drawer is still absent, so the tap
    // comes ahead of the delayed chunk.
    await getStarted(page);
    await context.close();
  });

  it('reaches Welcome when the fonts cannot load', async () => {
    const { context, page } = await phone(browser);
    // Each font request fails at once here, so start-up has to get past a load error and not just
    // a slow load.
    await page.route('**/*.ttf', (route) => route.abort());
    await openApp(page);
    await context.close();
  });
});

describe('drawer', () => {
  it.each([
    { width: 412, height: 860, orientation: 'portrait', divisor: 2.5 },
    { width: 900, height: 420, orientation: 'landscape', divisor: 5 },
  ])('opens from the right at the width rule in $orientation', async ({ width, height, divisor }) => {
    const { context, page } = await phone(browser, { width, height });
    await openApp(page);
    // Closed at start: the drawer waits off the right edge.
    const closed = await page.getByTestId('drawer.menu').boundingBox();
    // A closed drawer may have no box at all, or one that starts at or beyond the window's right
    // edge; both count as out of sight.
    expect(closed === null || closed.x >= width).toBe(true);
    // Welcome has no menu button; the tabs' screens do.
    await getStarted(page);
    await page.getByTestId('topics.header.menu').click();
    const menu = page.getByTestId('drawer.menu');
    await menu.waitFor({ state: 'visible' });
    // The width is a share of the window, at least 100, and is then scaled. Portrait gives 412 /
    // 2.5 = 164.8 and landscape 900 / 5 = 180 before scaling, so the minimum does not come into
    // play in either case.
    const expected = verticalScale(Math.max(width / divisor, 100), width, height);
    // Wait for the slide to finish: the drawer's right edge meets the window's.
    await expect
      .poll(async () => Math.round((await menu.boundingBox())!.x), { timeout: 5000 })
      .toBe(Math.round(width - expected));
    const box = (await menu.boundingBox())!;
    // Should the drawer have moved since, the message says what the page showed then.
    const shown = await page.evaluate(() => ({
      screens: [...document.querySelectorAll('[data-testid$=".screen"]')].map((el) => el.getAttribute('data-testid')),
      drawerHidden: document.querySelector('[data-testid="drawer.menu"]')?.getAttribute('aria-hidden'),
      focused: document.activeElement?.getAttribute('data-testid'),
    }));
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(box.width).toBeCloseTo(expected, 0);
    expect(box.x + box.width, JSON.stringify(shown)).toBeCloseTo(width, 0);
    await screenshot(page, `drawer-${width}x${height}`);
    await context.close();
  });
});

describe('header', () => {
  // The same size goes to the browser and to the scale helper; if they differed, the expected edge
  // would be worked out for another window.
  const width = 412;
  const height = 860;

  /** Whether a tap at (x, y) lands on the control: the browser's own hit test. */
  const hits = (page: Page, testId: string, x: number, y: number) =>
    page.evaluate(({ testId, x, y }) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`), {
      testId,
      x,
      y,
    });

  /** Measures a header button: its tap area, the icon's place in it, and a tap near its corner. */
  async function measure(page: Page, testId: string, side: 'left' | 'right') {
    // Measures first and taps last, since the tap sets off the button's action and may leave the
    // screen. The caller then waits for what the button opens, which proves that the tap arrived.
    const control = (await page.getByTestId(testId).boundingBox())!;
    const icon = (await page.getByTestId(`${testId}.icon`).boundingBox())!;
    // The header's own test ID is the button's without its last part: "topics.header.menu" becomes
    // "topics.header". A button named otherwise would be compared with itself.
    const row = (await page.getByTestId(testId.replace(/\.(back|menu)$/, '')).boundingBox())!;
    // The icon is 22 wide and is not scaled; only the 12 on each side, 24 together, goes through
    // the scale.
    const edge = 22 + horizontalScale(2 * 12, width, height);
    expect(control.width).toBeCloseTo(edge, 0);
    expect(control.height).toBeCloseTo(edge, 0);
    expect(edge).toBeGreaterThanOrEqual(44);
    // The icon keeps its size and its place: centred in a slot at the header's edge.
    expect(icon.width).toBeCloseTo(22, 0);
    expect(icon.x + icon.width / 2).toBeCloseTo(control.x + control.width / 2, 0);
    expect(icon.y + icon.height / 2).toBeCloseTo(control.y + control.height / 2, 0);
    // The tap area must sit flush with the header's edge on its own side, so a left button is
    // compared by its left edge and a right one by its right.
    if (side === 'left') expect(control.x).toBeCloseTo(row.x, 0);
    else expect(control.x + control.width).toBeCloseTo(row.x + row.width, 0);
    // The four corners take the tap; just outside them does not.
    const inset = 2;
    for (const [x, y] of [
      [control.x + inset, control.y + inset],
      [control.x + control.width - inset, control.y + inset],
      [control.x + inset, control.y + control.height - inset],
      [control.x + control.width - inset, control.y + control.height - inset],
    ]) {
      expect(await hits(page, testId, x, y), `tap at ${x},${y}`).toBe(true);
    }
    // Two pixels below the middle of the bottom edge must miss, which shows that the area ends
    // where its box says.
    expect(await hits(page, testId, control.x + control.width / 2, control.y + control.height + inset)).toBe(false);
    // A real tap at a corner, well outside the icon and its old 6-point margin.
    await page.mouse.click(control.x + inset, control.y + control.height - inset);
  }

  it('gives back and menu a tap area of the icon and 12 all round, without moving the icons', async () => {
    const { context, page } = await phone(browser, { width, height });
    await openApp(page);
    // Welcome has no menu button; the tabs' screens do.
    await getStarted(page);
    await measure(page, 'topics.header.menu', 'right');
    await page.getByTestId('drawer.menu').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');

    // Loads the app afresh so that the second half starts from Welcome, whatever the drawer left
    // behind.
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.locator('[data-testid^="topics.grid.card."]').first().click();
    await page.getByTestId('questions.screen').waitFor({ state: 'visible' });
    await screenshot(page, 'header-buttons');
    await measure(page, 'questions.header.back', 'left');
    // This is the outcome of the corner tap at the end of `measure`: going back from the questions
    // shows the topics.
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('busy overlay', () => {
  it('shows over everything, turns, and hides on a tap', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await getStarted(page);
    await openProfile(page);
    // An account deletion keeps the overlay up while "clearData" runs; here that call gets no answer.
    await page.route('**/clearData', () => undefined);
    await page.getByTestId('profile.actions.delete').click();
    const remove = page.getByTestId('profile.deleteAlert.delete');
    // The button is pressed only once its label reads exactly "Delete"; the poll allows up to
    // eight seconds for that.
    await expect.poll(() => remove.textContent(), { timeout: 8000 }).toBe('Delete');
    await remove.click();
    const overlay = page.getByTestId('loader.overlay');
    await overlay.waitFor({ state: 'visible' });
    // On the web the alert's layer stays above the overlay's; closing it lets the taps reach the overlay.
    await page.getByTestId('profile.deleteAlert.cancel').click();
    const first = await angleOf(page, 'loader.overlay.picture');
    await page.waitForTimeout(250);
    const second = await angleOf(page, 'loader.overlay.picture');
    // Two readings a quarter of a second apart must differ by at least half a degree. Equal angles
    // would mean the picture stands still.
    expect(second).not.toBeCloseTo(first, 0);
    await screenshot(page, 'busy-overlay');
    await overlay.click();
    // The request is still unanswered here, so it is the tap that hides the overlay and not the
    // end of the work.
    await overlay.waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('tabs', () => {
  it('switches between Learn, AI and Correct', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    await page.getByTestId('tabs.bar.ai').click();
    // Either of two screens may greet the learner on this tab. `first()` is needed because
    // Playwright refuses to wait on a locator that matches more than one element.
    await page.getByTestId('aI.screen').or(page.getByTestId('chat.screen')).first().waitFor({ state: 'visible' });
    await page.getByTestId('tabs.bar.correct').click();
    await page
      .getByTestId('correct.screen')
      .or(page.getByTestId('phrase.screen'))
      .first()
      .waitFor({ state: 'visible' });
    await page.getByTestId('tabs.bar.learn').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    await screenshot(page, 'tabs-learn');
    await context.close();
  });

  it('keeps a tab as it was while another tab is shown', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByTestId('welcome.actions.getStarted').click();
    const search = page.getByTestId('topics.search.input');
    await search.fill('verbs');
    await page.getByTestId('tabs.bar.correct').click();
    await page.getByTestId('tabs.bar.learn').click();
    // The field is read without typing again, so the text must have outlived the switch. The first
    // card is checked as well, since the list has to be still filtered and not only the field
    // filled.
    expect(await search.inputValue()).toBe('verbs');
    const first = await page.locator('[data-testid^="topics.grid.card."]').first().textContent();
    expect(first?.toLowerCase()).toContain('verbs');
    await context.close();
  });
});

describe('persisted store', () => {
  it('keeps the guest account across a reload of the page', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // "Get Started" makes a guest account and stores it.
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
    // A key not yet written is read as an empty string, so the poll carries on until the guest is
    // stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:root') ?? ''), { timeout: 5000 })
      .toContain('isAnonymous');
    // Parsed twice because the stored root is a JSON object whose slices are themselves JSON
    // strings.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).user));
    // Makes sure there is a real uid before the reload; otherwise the comparison at the end could
    // hold between two missing values.
    expect(stored.user.uid).toMatch(/\w{10,}/);

    await page.reload();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    // With a stored guest, "Get Started" signs nobody in: the tabs open for the same account.
    await getStarted(page);
    await page.getByTestId('topics.header.menu').click();
    // A guest is offered "Log in": the restored record says so.
    await page.getByTestId('drawer.menu.login').waitFor({ state: 'visible' });
    const again = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).user));
    expect(again.user.uid).toBe(stored.user.uid);
    await context.close();
  });
});
