/*
 * Drives the app in a real browser and holds its screens to accessibility rules. Table entries
 * each pair a walk to a screen with the keyboard order expected there; a shared check scans the
 * page, compares its contrast findings with the allowed design pairs, and tabs through it. The
 * contrast results gather in one array that a later test compares with the design pairs, so that
 * test needs the screen tests to have run first. The remaining suites check focus movement, key
 * activation and announcements one by one. The tests share one browser, but each works in its own
 * context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDrawer, tapDrawerEntry } from '../lib/accountFlows';
import { signedInProfile } from '../lib/accounts';
import { contrastNotAllowed, DESIGN_CONTRAST_PAIRS, scan, tabWalk, type TabStop } from '../lib/a11y';
import { recordAiRequests } from '../lib/ai';
import { launch, openApp, phone } from '../lib/browser';
import { answered, askQuestion, toTopics } from '../lib/learn';
import { installFakeSpeech } from '../lib/speech';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when launching failed: browser is then still unset, and a plain call
// would add a second error to the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Starts from a fresh load through toTopics, since the tab bar is reached only after the Welcome
 * screen. The caller names the screen to wait for because the tab's own id does not give it:
 * "correct" leads to "phrase.screen".
 */
async function toTab(page: Page, tab: 'ai' | 'correct' | 'practice', screen: string) {
  await toTopics(page);
  await page.getByTestId(`tabs.bar.${tab}`).click();
  await page.getByTestId(screen).waitFor({ state: 'visible' });
}

async function toLogin(page: Page) {
  await toTopics(page);
  await openDrawer(page, 'topics');
  await tapDrawerEntry(page, 'login');
  await page.getByTestId('login.screen').waitFor({ state: 'visible' });
}

/** The tab stops in order, a run of like stops (cards, rows, phrases) told once. */
const order = (stops: TabStop[]) =>
  stops
    .map((stop) => stop.testID.replace(/\.\d+$/, '.*'))
    .filter((id, i, all) => id !== all[i - 1])
    .join(' ');

/**
 * A dialog that keeps the keyboard is a loop: where the first Tab from outside lands in it is the browser's
 * choice, so its order is read from the stop the expected order begins with.
 */
function fromStop(found: string, expected: string): string {
  // With found "b c a" and expected "a b c", the start is 2 and the result is "a b c". Only the
  // starting point moves; a wrong order within the loop still fails. If the expected first stop is
  // missing (-1) or already first (0), found comes back unchanged, so a failure prints the order
  // as walked.
  const stops = found.split(' ');
  const start = stops.indexOf(expected.split(' ')[0]);
  return start <= 0 ? found : [...stops.slice(start), ...stops.slice(0, start)].join(' ');
}

const TABS = 'tabs.bar.learn tabs.bar.ai tabs.bar.correct tabs.bar.practice';

/** Each screen reached as a learner would, in the state worth scanning, and its keyboard order. */
const screens: [string, (page: Page) => Promise<void>, string, { loop?: boolean }?][] = [
  ['Welcome', (page) => openApp(page), 'welcome.actions.getStarted'],
  [
    'Topics',
    toTopics,
    `topics.header.back topics.header.menu topics.search.input topics.search.mic topics.grid.card.* topics.grid.arrow ${TABS}`,
  ],
  [
    'Example questions',
    async (page) => {
      await toTopics(page);
      await page.getByTestId('topics.grid.card.21412').click();
      await page.getByTestId('questions.screen').waitFor({ state: 'visible' });
    },
    'questions.header.back questions.header.menu questions.practice.start questions.search.input questions.search.mic questions.list.item.* ' +
      `questions.list.arrow ${TABS}`,
  ],
  [
    'Answer',
    async (page) => {
      await toTopics(page);
      await askQuestion(page);
      // The controls can be disabled and the overlay up while the answer streams, so scanning
      // before this wait would catch a passing state.
      await answered(page);
    },
    'answer.header.back answer.header.menu answer.stream.phrase answer.controls.diveDeeper answer.controls.male ' +
      `answer.controls.female answer.controls.slow answer.controls.mute ${TABS}`,
  ],
  [
    'Dive Deeper list',
    async (page) => {
      await toTopics(page);
      await askQuestion(page);
      await answered(page);
      await page.getByTestId('answer.controls.diveDeeper').click();
      // The expected order folds all rows into one entry, so a shorter list would match it too.
      // This wait is what requires the row numbered 9 to be there.
      await page.getByTestId('answer.diveDeeper.item.9').waitFor({ state: 'visible' });
      await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    },
    // The dialog keeps the keyboard: from "Close" it goes round to the list.
    'answer.diveDeeper.item.* answer.diveDeeper.close answer.diveDeeper.list',
    { loop: true },
  ],
  [
    'Answer after a failed stream',
    async (page) => {
      // Set up before the walk, because a route catches only requests made after it is registered.
      // Just the requests whose _a is "getData" get the 500; the rest load normally.
      await page.route(
        (url) => url.searchParams.get('_a') === 'getData',
        (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
      );
      await toTopics(page);
      await askQuestion(page);
      // Waits for the retry button and not through answered(), which looks for finished answer
      // text.
      await page.getByTestId('answer.stream.tryAgain').waitFor({ state: 'visible' });
      await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
    },
    'answer.header.back answer.header.menu answer.stream.tryAgain answer.controls.diveDeeper answer.controls.male ' +
      `answer.controls.female answer.controls.slow answer.controls.mute ${TABS}`,
  ],
  [
    'Chat',
    async (page) => {
      await toTab(page, 'ai', 'chat.screen');
      await page.getByTestId('chat.input.field').fill('How do I say "good morning"?');
      await page.getByTestId('chat.input.send').click();
      await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('chat.suggestions.chip.1').click();
    },
    'chat.header.back chat.header.menu chat.title.info chat.title.clear chat.list.phrase chat.list.copy.* chat.input.field ' +
      `chat.input.send chat.input.mic chat.suggestions.chip.* ${TABS}`,
  ],
  [
    'Correction',
    async (page) => {
      await toTab(page, 'correct', 'phrase.screen');
      await page.getByTestId('phrase.input.field').fill('Ech sinn midd.');
      await page.getByTestId('phrase.actions.correct').click();
      // The label alone means no explanation has arrived yet; any text after it ends the wait.
      await expect.poll(() => page.getByTestId('phrase.explanation.text').textContent()).not.toBe('Explanation:');
    },
    'phrase.header.back phrase.header.menu phrase.input.field phrase.input.mic phrase.actions.clear ' +
      `phrase.output.copy phrase.explanation.copy ${TABS}`,
  ],
  [
    'Practice',
    async (page) => {
      await toTab(page, 'practice', 'practice.screen');
      await page.getByTestId('practice.home.start').click();
      // Either control shows that the round is up. Both may match at once, and Playwright refuses
      // to wait on a locator with several matches, hence first().
      await page.getByTestId('practice.round.choice.0').or(page.getByTestId('practice.round.check')).first().waitFor();
    },
    `practice.header.back practice.header.menu practice.round.tile.* ${TABS}`,
  ],
  [
    'Login',
    toLogin,
    'login.header.back login.form.email login.form.password login.form.password.eye login.form.forgot ' +
      'login.footer.register login.footer.guest login.footer.support login.footer.privacy login.footer.terms',
  ],
  [
    'Register',
    async (page) => {
      await toLogin(page);
      await page.getByTestId('login.footer.register').click();
      await page.getByTestId('register.screen').waitFor({ state: 'visible' });
      // A form with its error line shown.
      await page.getByTestId('register.form.email').fill('learner@');
      // "learner@" has no domain, which brings up the error line; the scan then covers that line
      // as well.
      await page.getByTestId('register.form.error').waitFor({ state: 'visible' });
    },
    'register.header.back register.form.email register.form.password register.form.password.eye ' +
      'register.footer.login register.footer.privacy register.footer.terms',
  ],
];

/**
 * Filled by check() and read by the design pairs test below, so it lives outside the tests and is
 * not reset between them.
 */
const contrastSeen: { fg: string; bg: string; ratio: number }[] = [];

/** Scans the screen and walks it with the keyboard; gives the order of its tab stops. */
async function check(page: Page): Promise<string> {
  const { findings, contrast } = await scan(page);
  expect(findings).toEqual([]);
  expect(contrastNotAllowed(contrast, DESIGN_CONTRAST_PAIRS)).toEqual([]);
  // Reached only when both expectations above hold. A screen that fails them adds nothing here, so
  // the design pairs test may fail along with it.
  contrastSeen.push(...contrast);

  const stops = await tabWalk(page);
  // Every stop says what it is and what it does, and shows where the keyboard is.
  expect(stops.filter((stop) => !stop.role || !stop.name || !stop.focusVisible)).toEqual([]);
  return order(stops);
}

describe('every screen under axe-core and the keyboard', () => {
  it.each(screens)('%s', async (_name, walk, expected, kind) => {
    const { context, page } = await phone(browser);
    try {
      await walk(page);
      const found = await check(page);
      // Entries without a fourth element leave kind undefined and are compared from the very first
      // stop, so an extra stop at the start is noticed there.
      expect(kind?.loop ? fromStop(found, expected) : found).toBe(expected);
    } finally {
      await context.close();
    }
  });

  it('Profile', async () => {
    // This screen needs an account, so the context comes from signedInProfile and not from
    // phone(), but it is closed here in the same way.
    const { context, page } = await signedInProfile(browser, 'a11y');
    try {
      await page.getByTestId('loader.overlay').waitFor({ state: 'hidden' });
      // Pressed before the check so that the password fields and their eye buttons are part of the
      // scan and the walk.
      await page.getByTestId('profile.password.toggle').click();
      expect(await check(page)).toBe(
        'profile.header.back profile.header.menu profile.password.toggle profile.password.current ' +
          'profile.password.current.eye profile.password.new profile.password.new.eye profile.password.confirm ' +
          'profile.actions.delete',
      );
    } finally {
      await context.close();
    }
  });

  it('allows each of the design pairs that fall short, at its ratio, and no more', () => {
    for (const pair of DESIGN_CONTRAST_PAIRS) {
      const seen = contrastSeen.filter((found) => found.fg === pair.fg && found.bg === pair.bg);
      // A pair no screen shows any more fails here, which keeps outdated exceptions from staying
      // in the list.
      expect(seen.length, `${pair.fg} on ${pair.bg} (${pair.where}) is no longer met`).toBeGreaterThan(0);
      // Sets drop repeats: a pair met on five screens at one ratio gives a single entry, while a
      // second, different ratio anywhere fails.
      expect(new Set(seen.map((found) => found.ratio))).toEqual(new Set([pair.ratio]));
    }
  });
});

describe('the drawer and the keyboard', () => {
  it('takes the focus when it opens from the menu button, and gives it back when Escape closes it', async () => {
    const { context, page } = await phone(browser);
    try {
      await toTopics(page);
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      // Focus is put on the button first, so that Enter opens the drawer from it and there is a
      // known place for the focus to return to.
      await page.getByTestId('topics.header.menu').focus();
      await page.keyboard.press('Enter');
      await expect.poll(focused).toBe('drawer.menu.greeting');
      await page.keyboard.press('Escape');
      await expect.poll(focused).toBe('topics.header.menu');
      // The closed drawer's entries stay in the document; a tabindex of -1 keeps this one out of
      // the Tab order.
      expect(await page.getByTestId('drawer.menu.profile').getAttribute('tabindex')).toBe('-1');
    } finally {
      await context.close();
    }
  });
});

describe('assistive technology on the Answer screen', () => {
  it('reads headings as headings, and Enter and Space activate buttons and tappable phrases', async () => {
    const { context, page } = await phone(browser);
    try {
      // Recording starts before the app loads. The list keeps growing afterwards, so spoken()
      // below filters it anew at each poll.
      const requests = recordAiRequests(page);
      await openApp(page);
      await page.getByTestId('welcome.actions.getStarted').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('topics.screen').waitFor({ state: 'visible' });
      await page.getByTestId('topics.grid.card.21412').focus();
      await page.keyboard.press(' ');
      await page.getByTestId('questions.list.item.0').focus();
      await page.keyboard.press('Enter');
      await answered(page);

      const headings = page.locator('[data-testid="answer.stream"] [role="heading"], [data-testid="answer.stream"] h1');
      expect(await headings.count()).toBeGreaterThan(0);

      const slow = page.getByTestId('answer.controls.slow');
      // The order matters, as the pill keeps its state between rounds: Space switches it on, then
      // Enter switches it off again.
      for (const [key, pressed] of [
        [' ', 'true'],
        ['Enter', 'false'],
      ]) {
        // The key goes to the pill only once it holds the focus, which a busy machine may hand over late.
        await slow.focus();
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
          .toBe('answer.controls.slow');
        await page.keyboard.press(key);
        await expect.poll(() => slow.getAttribute('aria-pressed')).toBe(pressed);
        // Runs once with the pill pressed and once released, so the colours of both states are
        // covered. These results are not added to contrastSeen.
        expect(contrastNotAllowed((await scan(page)).contrast, DESIGN_CONTRAST_PAIRS)).toEqual([]);
      }

      const spoken = () => requests.filter((r) => r.action === 'speakPhrase').length;
      // The counts are running totals. Both keys act on the same first phrase, so Enter brings the
      // total to 1 and Space must cause a second request to reach 2.
      for (const [key, count] of [
        ['Enter', 1],
        [' ', 2],
      ] as const) {
        await page.getByTestId('answer.stream.phrase').first().focus();
        await page.keyboard.press(key);
        await expect.poll(spoken).toBe(count);
      }
    } finally {
      await context.close();
    }
  });
});

describe('overlays are announced', () => {
  it('the busy overlay takes the focus as a named progress indicator', async () => {
    const { context, page } = await phone(browser);
    try {
      // The answer is held back, so the overlay stays up.
      await page.route(
        (url) => url.searchParams.get('_a') !== null && url.searchParams.get('_a') !== 'speakPhrase',
        () => {},
      );
      // The handler above neither continues nor answers a matching request, so it stays pending.
      // Requests without an _a parameter do not match, which lets the app itself load.
      await toTopics(page);
      await page.getByTestId('topics.grid.card.21412').click();
      await page.getByTestId('questions.list.item.0').click();
      const overlay = page.getByTestId('loader.overlay');
      await overlay.waitFor({ state: 'visible' });
      expect(await overlay.getAttribute('role')).toBe('progressbar');
      expect(await overlay.getAttribute('aria-label')).toBe('Loading');
      // Polled because the focus may arrive a moment after the overlay becomes visible.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('loader.overlay');
      expect((await scan(page)).findings).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the listening overlay takes the focus on its named control and reads out what it hears', async () => {
    const { context, page } = await phone(browser);
    try {
      await installFakeSpeech(page);
      // An init script runs only on page loads that follow its registration, so this must stand
      // before toTopics, which opens the app.
      await page.addInitScript(() => {
        (window as unknown as { __stepMs: number }).__stepMs = 1500;
      });
      await toTopics(page);
      await page.getByTestId('topics.search.mic').click();
      await page.getByTestId('topics.voice.overlay').waitFor({ state: 'visible' });
      // Here the focus belongs on the control inside the overlay, not on the overlay itself, so it
      // is recognised by its label.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Stop listening');
      // With "polite", a screen reader reads new text once it has finished speaking, and the focus
      // can stay on the stop control.
      expect(await page.getByTestId('topics.voice.overlay.text').getAttribute('aria-live')).toBe('polite');
      expect((await scan(page)).findings).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
