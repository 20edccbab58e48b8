/*
 * Drives the Answer page in a real browser and checks the streamed text, the follow-up questions,
 * the sound, and what happens when a reply is stopped or breaks off. The tests compare the text
 * drawn on the page, the requests it sends and the sounds it starts. Where timing or a broken
 * reply matters, startAiProxy sits between the page and the AI service, paces or cuts the replies,
 * and keeps a record of each stream. Recorders and routes must be set up before toAnswer, because
 * that step already asks the first question.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  audioRecord,
  audioSeconds,
  playedSounds,
  soundsPlaying,
  recordAiRequests,
  recordPlayback,
  routeAiThrough,
  startAiProxy,
} from '../lib/ai';
import { launch, phone, screenshot } from '../lib/browser';
import { answered, streamText, toAnswer } from '../lib/learn';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Stands before the text of a getData prompt. The getUpQuestions requests carry the same
 * conversation without it.
 */
const PREFIX = 'In Luxembourgish grammar, ';
/**
 * Filters afresh on each call, because the recorded array keeps growing. Requests for follow-up
 * lists are left out, while those made for sound count, as they use getData too.
 */
const answers = (requests: ReturnType<typeof recordAiRequests>) => requests.filter((r) => r.action === 'getData');

/** Notes the length of the drawn answer whenever it changes, from the page's start. */
async function watchGrowth(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened, and a reload starts a new list.
  await page.addInitScript(() => {
    const lengths: number[] = [];
    (window as unknown as { __lengths: number[] }).__lengths = lengths;
    const tick = () => {
      const text = document.querySelector('[data-testid="answer.stream"]')?.textContent ?? '';
      // On the first frame the last entry is undefined, so 0 is noted while there is no answer
      // yet. A list might run 0, 40, 90, 130.
      if (lengths[lengths.length - 1] !== text.length) lengths.push(text.length);
      // One look per frame: pieces that arrive between two frames count as a single step.
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

describe('Answer', () => {
  it('streams a question in under its title with headings and bold, then asks and answers a follow-up', async () => {
    const { context, page } = await phone(browser);
    const requests = recordAiRequests(page);
    await watchGrowth(page);
    const question = await toAnswer(page);
    expect(await page.getByTestId('answer.title').textContent()).toBe(question);
    await answered(page);
    await screenshot(page, 'answer-streamed');

    const steps = await page.evaluate(() => (window as unknown as { __lengths: number[] }).__lengths);
    // Shows that the text grew in steps. 0, 40, 90, 130 has three lengths above zero and passes;
    // an answer drawn in one go would give just one.
    expect(steps.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
    const first = answers(requests)[0];
    expect(first.prompt).toBe(PREFIX + question);
    // While muted, the parameter is left out altogether rather than sent as false.
    expect(first.query.has('audio')).toBe(false);
    expect(first.query.get('gender')).toBe('male');

    const stream = page.getByTestId('answer.stream');
    // Both at one moment: the page may still be scrolling to the end.
    const [titleBottom, streamTop] = await page.evaluate(() =>
      ['answer.title', 'answer.stream'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return id === 'answer.title' ? box.bottom : box.top;
      }),
    );
    // One pixel of slack allows for fractional positions in the layout.
    expect(streamTop).toBeGreaterThan(titleBottom - 1);
    const heading = stream.getByRole('heading').first();
    expect(Number(await heading.evaluate((el) => getComputedStyle(el).fontSize.replace('px', '')))).toBeGreaterThan(17);
    // Computed weights are numbers, so "bold" reads as 700. Spans without text are not counted,
    // since they would show nothing bold.
    const bold = await stream
      .locator('span')
      .evaluateAll(
        (spans) => spans.filter((s) => Number(getComputedStyle(s).fontWeight) >= 700 && s.textContent).length,
      );
    expect(bold).toBeGreaterThan(0);
    const shownText = await streamText(page);
    expect(shownText).not.toMatch(/[#*]/);

    // Ten follow-ups from one request, the same ten after closing and opening again.
    await page.getByTestId('answer.controls.diveDeeper').click();
    // Items are numbered from 0, so this is the tenth.
    await page.getByTestId('answer.diveDeeper.item.9').waitFor({ state: 'visible' });
    // The dot at the end of the prefix keeps the panel and its close button out of the list.
    const items = page.locator('[data-testid^="answer.diveDeeper.item."]');
    const listed = await items.allTextContents();
    expect(listed).toHaveLength(10);
    expect(await page.getByText('DIVE DEEPER:').isVisible()).toBe(true);
    await screenshot(page, 'answer-dive-deeper');
    await page.getByTestId('answer.diveDeeper.close').click();
    await page.getByTestId('answer.diveDeeper').waitFor({ state: 'hidden' });
    await page.getByTestId('answer.controls.diveDeeper').click();
    await page.getByTestId('answer.diveDeeper.item.9').waitFor({ state: 'visible' });
    expect(await items.allTextContents()).toEqual(listed);
    const followUpRequests = requests.filter((r) => r.action === 'getUpQuestions');
    // The panel was opened twice, so the second opening reused the first list.
    expect(followUpRequests).toHaveLength(1);
    expect(followUpRequests[0].prompt).toBe(question);
    expect(followUpRequests[0].query.get('n')).toBe('10');

    // A chosen follow-up becomes the title and is asked with the conversation so far.
    const chosen = listed[2];
    await page.getByTestId('answer.diveDeeper.item.2').click();
    await expect.poll(() => page.getByTestId('answer.title').textContent()).toBe(chosen);
    await expect.poll(() => answers(requests).length).toBe(2);
    // The prompt is built as prefix, first question, blank line, the answer so far, blank line,
    // chosen question, blank line. The checks below take its start, its end and a piece from the
    // middle.
    const next = answers(requests)[1].prompt;
    expect(next.startsWith(`${PREFIX}${question}\n\n`)).toBe(true);
    expect(next.endsWith(`\n\n${chosen}\n\n`)).toBe(true);
    expect(next).not.toMatch(/[#*]/);
    // The first answer is in the context, as it was shown.
    const firstLine = shownText
      .split('\n')
      .find((line) => line.trim().length > 20)!
      .trim();
    // The line looked for is the first with more than 20 characters, which passes over blank lines
    // and short headings that would prove little.
    expect(next).toContain(firstLine);
    await answered(page, shownText);
    await screenshot(page, 'answer-follow-up-end');
    await page.getByTestId('answer.page').evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => page.getByTestId('answer.page').evaluate((el) => el.scrollTop)).toBe(0);
    await screenshot(page, 'answer-follow-up');

    // The next DIVE DEEPER asks with the grown context, which does not hold the newest answer.
    await page.getByTestId('answer.controls.diveDeeper').click();
    await page.getByTestId('answer.diveDeeper.item.0').waitFor({ state: 'visible' });
    const grown = requests.filter((r) => r.action === 'getUpQuestions')[1].prompt;
    // The same text as the second answer's prompt without the 26 characters of the prefix. That
    // prompt was built before the second answer existed, so the newest answer is not in it.
    expect(grown).toBe(next.slice(PREFIX.length));
    await context.close();
  });

  it('speaks the answer when the sound is turned on, in the chosen voice, and keeps both choices after a reload', async () => {
    const { context, page } = await phone(browser);
    await recordPlayback(page);
    const requests = recordAiRequests(page);
    await toAnswer(page);
    await answered(page);

    // The answer is already complete and was asked for without sound, so turning the sound on
    // takes a second request, this time with audio.
    await page.getByTestId('answer.controls.mute').click();
    await expect.poll(() => answers(requests).length).toBe(2);
    const audioRequest = answers(requests)[1];
    expect(audioRequest.query.get('audio')).toBe('true');
    expect(audioRequest.query.get('gender')).toBe('male');
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    expect((await playedSounds(page))[0]).toMatch(/\/audio\/[0-9a-f]{64}\.mp3$/);
    await screenshot(page, 'answer-sound-on');

    await page.getByTestId('answer.controls.female').click();
    await expect.poll(() => answers(requests).length).toBe(3);
    expect(answers(requests)[2].query.get('gender')).toBe('female');
    expect(answers(requests)[2].query.get('audio')).toBe('true');
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(2);
    const [male, female] = await playedSounds(page);
    // Each voice has its own sound address, which lets the next step tell a replay of the male one
    // from a new sound.
    expect(female).not.toBe(male);

    // Back to the male voice: its address is known, so no request.
    await page.getByTestId('answer.controls.male').click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(3);
    expect((await playedSounds(page))[2]).toBe(male);
    expect(answers(requests)).toHaveLength(3);

    // Ends on the female voice with sound on because both differ from the starting state, so a
    // reload that lost them would show. The stored root holds each part as a JSON string of its
    // own, hence the two parses below; a missing part becomes an empty object and is polled again.
    await page.getByTestId('answer.controls.female').click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(4);
    // The store paces its writes: reload once the choice is on disk.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('persist:root') ?? '{}').general ?? '{}')),
      )
      .toMatchObject({ isMute: false, isFemale: true });
    await page.reload();
    await toAnswer(page);
    // The request recorder listens from the test's side and keeps its entries over the reload, so
    // the newest one belongs to the reloaded page.
    const reloaded = answers(requests).at(-1)!;
    expect(reloaded.query.get('audio')).toBe('true');
    expect(reloaded.query.get('gender')).toBe('female');
    await answered(page);
    // The list of sounds starts empty after the reload: one is expected here, not five.
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    await context.close();
  });

  it('follows the growing answer until the learner scrolls up, and again once back at the end', async () => {
    // The delay between pieces keeps the answer growing long enough to scroll about in it.
    const proxy = await startAiProxy({ delayMs: 12 });
    try {
      const { context, page } = await phone(browser);
      await routeAiThrough(page, proxy);
      await toAnswer(page);
      const pageArea = page.getByTestId('answer.page');
      // gap is the distance left to the end: a height of 2000, scrolled to 1200 with 740 in view,
      // leaves 60. Both figures come from one evaluate, so they belong to the same moment.
      const position = () =>
        pageArea.evaluate((el) => ({ top: el.scrollTop, gap: el.scrollHeight - el.scrollTop - el.clientHeight }));
      // Following: the end of the text stays in view as it grows.
      await expect.poll(async () => (await position()).top, { timeout: 20000 }).toBeGreaterThan(300);
      expect((await position()).gap).toBeLessThan(60);

      // Wheel events go to whatever lies under the mouse, so it has to be over the text first.
      await pageArea.hover();
      await page.mouse.wheel(0, -250);
      await expect.poll(async () => (await position()).gap).toBeGreaterThan(150);
      // Read only after the gap has opened, when the scroll has taken effect; an earlier value
      // would not be the place the learner stopped at.
      const reading = (await position()).top;
      // That nothing moves cannot be polled for, so a fixed time passes while more text arrives.
      await page.waitForTimeout(800);
      expect((await position()).top).toBe(reading);
      await screenshot(page, 'answer-reading-while-streaming');

      // Far more than the page is high; the browser stops at the end, which is what starts the
      // following again.
      await page.mouse.wheel(0, 100000);
      await expect.poll(async () => (await position()).gap).toBeLessThan(60);
      expect((await position()).top).toBeGreaterThan(reading);
      await answered(page);
      await context.close();
    } finally {
      // Closed even when a check fails, so the proxy does not outlive its test.
      await proxy.close();
    }
  });

  it('a stop half-way keeps the text that arrived, frees the controls at once and asks for no audio', async () => {
    const proxy = await startAiProxy({ delayMs: 30 });
    const { context, page } = await phone(browser);
    try {
      const requests = recordAiRequests(page);
      await routeAiThrough(page, proxy);
      await toAnswer(page);
      // Enough text to show that the answer is under way, yet far from its end at 30 ms a piece.
      await expect.poll(async () => (await streamText(page)).length, { timeout: 20000 }).toBeGreaterThan(150);
      await screenshot(page, 'answer-streaming-stop');
      await page.getByTestId('answer.controls.stop').click();
      // Read after the click, so it is the text the page must still show 800 ms later.
      const kept = await streamText(page);
      await page.getByTestId('answer.controls.stop').waitFor({ state: 'hidden' });
      // An enabled control may carry no aria-disabled at all; null passes here as well as "false".
      expect(await page.getByTestId('answer.controls.diveDeeper').getAttribute('aria-disabled')).not.toBe('true');
      // The app has to close the connection itself. Merely ignoring the rest would leave the
      // stream running.
      await expect.poll(() => proxy.streams()[0].closedByApp).toBe(true);
      await page.waitForTimeout(800);
      expect(await streamText(page)).toBe(kept);
      // Well short of the whole answer, which runs on for hundreds of pieces.
      expect(proxy.streams()[0].messages).toBeLessThan(150);
      await screenshot(page, 'answer-stopped');

      // Turning the sound on after a stop must not ask for the audio of a partial answer, so the
      // count of answer requests stays at one.
      await page.getByTestId('answer.controls.mute').click();
      await page.waitForTimeout(800);
      expect(answers(requests)).toHaveLength(1);
      // The follow-up list still works from a stopped answer.
      await page.getByTestId('answer.controls.diveDeeper').click();
      await page.getByTestId('answer.diveDeeper.item.0').waitFor({ state: 'visible' });
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  it('after the service broke mid-answer, "Try again" sends the same request and shows the whole answer', async () => {
    // The proxy breaks the stream off after 25 pieces, so part of the answer is already on the
    // page when the failure comes.
    const proxy = await startAiProxy({ delayMs: 5, cutAfter: 25 });
    const { context, page } = await phone(browser);
    try {
      const requests = recordAiRequests(page);
      await routeAiThrough(page, proxy);
      await toAnswer(page);
      const tryAgain = page.getByTestId('answer.stream.tryAgain');
      await tryAgain.waitFor({ state: 'visible', timeout: 30000 });
      const kept = await streamText(page);
      expect(kept.length).toBeGreaterThan(0);
      await screenshot(page, 'answer-try-again');

      // Takes the place of the earlier settings, so the retry is no longer cut. It must come
      // before the click, as the next stream runs under it.
      proxy.set({});
      await tryAgain.click();
      // Done once the controls are free again over more text than before.
      await expect
        .poll(
          async () => {
            const disabled = await page.getByTestId('answer.controls.diveDeeper').getAttribute('aria-disabled');
            return disabled !== 'true' && (await streamText(page)).length > kept.length;
          },
          { timeout: 20000 },
        )
        .toBe(true);
      await tryAgain.waitFor({ state: 'hidden' });
      const [first, again] = answers(requests);
      expect(answers(requests)).toHaveLength(2);
      expect(again.prompt).toBe(first.prompt);
      // Comparing the whole query covers voice and speaking rate along with the rest.
      expect(again.query.toString()).toBe(first.query.toString());
      // In the order of the requests: the cut stream first, the retry second.
      const [broken, stream] = proxy.streams();
      expect(stream.messages).toBeGreaterThan(broken.messages);
      expect(stream.closedByApp).toBe(false);
      // The whole answer as streamed, shown once: markup aside, the same words end the page.
      const words = (text: string) => text.match(/[\p{L}\d]+/gu) ?? [];
      const shownWords = words(await streamText(page));
      // words() keeps runs of letters and digits, so "**Den Hond**" and "Den Hond" both give Den,
      // Hond. Equal last words mean the page reached the end of the stream.
      expect(shownWords.slice(-5)).toEqual(words(stream.text).slice(-5));
      expect(shownWords.length).toBeGreaterThan(words(kept).length);
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  it('a follow-up chosen before the audio-only reply has begun closes that request; only the new answer speaks', async () => {
    const proxy = await startAiProxy();
    const { context, page } = await phone(browser);
    try {
      await recordPlayback(page);
      await routeAiThrough(page, proxy);
      await toAnswer(page);
      await answered(page);
      const first = await streamText(page);

      // Holds back the start of the next reply for three seconds, which leaves time to choose a
      // follow-up before any of it arrives.
      proxy.set({ firstDelayMs: 3000 });
      await page.getByTestId('answer.controls.mute').click();
      // The last wait of this test is measured from here: it runs until 4000 ms after the tap, one
      // second beyond the held reply's start. If 2500 ms have passed by then, it waits 1500 more;
      // if over 4000, not at all.
      const unmuted = Date.now();
      // The audio-only request must have reached the proxy before the settings change, or it would
      // not be the one held back.
      await expect.poll(() => proxy.streams().length).toBe(2);
      proxy.set({ delayMs: 8 });
      await page.getByTestId('answer.controls.diveDeeper').click();
      const row = page.getByTestId('answer.diveDeeper.item.0');
      await row.waitFor({ state: 'visible' });
      const chosen = await row.textContent();
      await row.click();
      await expect.poll(() => page.getByTestId('answer.title').textContent()).toBe(chosen);
      // No messages and closed by the app: the request was given up before its reply began.
      await expect.poll(() => proxy.streams()[1]).toMatchObject({ closedByApp: true, messages: 0 });

      // The stop control shows that the new answer is under way, so the wait after it is for that
      // answer's end.
      await page.getByTestId('answer.controls.stop').waitFor({ state: 'visible' });
      await answered(page, first);
      // Stream 0 is the first answer, 1 the closed audio-only request and 2 the follow-up.
      const spoken = proxy.streams()[2].audio;
      expect(spoken).toHaveLength(1);
      await expect.poll(() => playedSounds(page), { timeout: 30000 }).toEqual(spoken);
      // Well past the time the closed reply would have begun: still only the new answer's sound.
      await page.waitForTimeout(Math.max(0, unmuted + 4000 - Date.now()));
      expect(await playedSounds(page)).toEqual(spoken);
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  it('slow speech asks for the audio at the slow rate, which plays longer than the normal one of the same answer', async () => {
    const { context, page } = await phone(browser);
    await recordPlayback(page);
    const requests = recordAiRequests(page);
    await toAnswer(page);
    await answered(page);
    expect(answers(requests)[0].query.get('rate')).toBe('normal');

    await page.getByTestId('answer.controls.mute').click();
    // The normal sound has to start before the rate changes, since the comparison below relies on
    // the order of the two.
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    await page.getByTestId('answer.controls.slow').click();
    // Three requests by now: the text, its normal audio and its slow audio.
    await expect.poll(() => answers(requests).length).toBe(3);
    const slowRequest = answers(requests)[2];
    expect(slowRequest.query.get('rate')).toBe('slow');
    expect(slowRequest.query.get('audio')).toBe('true');
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(2);
    expect(await page.getByTestId('answer.controls.slow').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'answer-slow');

    const [normal, slow] = await playedSounds(page);
    expect(slow).not.toBe(normal);
    // The margin keeps small differences in length from passing as slow speech: if the normal
    // sound lasts 8 seconds, the slow one must last more than 10.
    expect(await audioSeconds(slow)).toBeGreaterThan((await audioSeconds(normal)) * 1.25);
    await context.close();
  });

  it('a tapped quoted phrase is spoken in the Luxembourgish voice, also muted, and pauses the answer’s sound', async () => {
    const { context, page } = await phone(browser);
    await recordPlayback(page);
    const spoken: { text: string; query: URLSearchParams }[] = [];
    // Registered before the answer opens, so no phrase request is missed. The phrase is in the
    // request's body, while voice and rate are in its address.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.searchParams.get('_a') === 'speakPhrase')
        spoken.push({ text: (JSON.parse(req.postData() ?? '{}') as { text: string }).text, query: url.searchParams });
    });
    await toAnswer(page);
    await answered(page);
    const phrase = page.getByTestId('answer.stream.phrase').first();
    const shown = (await phrase.textContent())!;
    // Straight and curly quotation marks are both accepted, and there must be at least one
    // character between them.
    expect(shown).toMatch(/^["“„].+["”“]$/);
    await screenshot(page, 'answer-phrases');

    // Muted: the answer asks for no audio, and the phrase still speaks.
    await phrase.click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    expect(spoken).toHaveLength(1);
    // The slice drops one mark at each end, so “Moien” is sent as Moien.
    expect(spoken[0].text).toBe(shown.slice(1, -1).trim());
    expect(spoken[0].query.get('gender')).toBe('male');
    expect(spoken[0].query.get('rate')).toBe('normal');
    const [phraseSound] = await playedSounds(page);
    // The audio's own record shows what was really spoken: the bare phrase, marked as
    // Luxembourgish, with no other fields beside these three.
    expect(audioRecord(phraseSound)).toEqual({
      ssml: `<speak><voice xml:lang="lb" gender="male">${spoken[0].text}</voice></speak>`,
      gender: 'male',
      rate: 'normal',
    });

    // With the answer speaking, a tap pauses it while the phrase plays.
    await page.getByTestId('answer.controls.mute').click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(2);
    // The phrase's sound came first, so the answer's own is at index 1.
    const answerSound = (await playedSounds(page))[1];
    await page.getByTestId('answer.stream.phrase').last().click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(3);
    const now = await soundsPlaying(page);
    // If the answer's sound were not in the list, this would be undefined, which also fails
    // against false.
    expect(now.find((s) => s.src === answerSound)?.playing).toBe(false);
    await context.close();
  });

  it('a second topic nearly as good ends the answer as a link, and a tap opens its example questions', async () => {
    const { context, page } = await phone(browser);
    // A fixed topic and question are chosen because this answer has to end with a link to a second
    // topic.
    await toAnswer(page, { topic: '21411', question: 3 });
    await answered(page);
    const title = 'Vowels and Diphthongs in Writing: "ä", "ë", "é", "ee", "ou", "éi" and "ei"';
    const link = page.getByTestId('answer.stream.seeAlso');
    expect(await link.textContent()).toBe(title);
    // The link must be the last thing in the answer; only white space may follow it.
    expect((await streamText(page)).trimEnd().endsWith(`See also: ${title}`)).toBe(true);
    await link.click();
    await page.getByTestId('questions.topic').filter({ hasText: title }).waitFor({ state: 'visible' });
    // The same id can match in more than one place in the page, so only visible matches count and
    // the first of them is taken.
    await page.getByTestId('questions.list.item.0').filter({ visible: true }).first().waitFor({ state: 'visible' });
    await context.close();
  });
});
