/*
 * Drives the chat screen in a browser and checks it from three sides: the bubbles drawn, the
 * conversation kept in localStorage and, where a proxy or recorder is in place, the requests that
 * went out. One browser serves the whole run, while each test opens its own phone context and
 * closes it at the end. Routes, recorders and stored conversations have to be set up before toChat
 * loads the app. On screen position 0 is the oldest message, but in storage index 0 is the newest,
 * so in a conversation of two the reply is bubble 1 and stored entry 0.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  AI_URL,
  audioRecord,
  playedSounds,
  recordAiRequests,
  recordPlayback,
  soundsPlaying,
  routeAiThrough,
  startAiProxy,
  type AiProxy,
  type Faults,
} from '../lib/ai';
import { launch, openApp, phone, screenshot } from '../lib/browser';
import { heldForOffline } from '../lib/offline';
import { dictate, installFakeSpeech } from '../lib/speech';

/**
 * One entry of the stored conversation: sender is true for the learner and false for the
 * assistant. The message is the raw text with its markup, so for a reply it can differ from the
 * text a bubble shows.
 */
interface ChatMessage {
  sender: boolean;
  message: string;
}

const UNREACHABLE = 'The AI service could not be reached. Please check the connection and try again.';
/**
 * Used only to assert absence: a reply given offline must not bring up this toast as well.
 */
const NETWORK_TOAST = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined when this hook runs; the optional call keeps
  // a second error from covering the first.
  await browser?.close();
});

/** A conversation (newest first) the app finds stored when it opens. */
const storeChat = (page: Page, chat: ChatMessage[]) =>
  page.addInitScript((stored) => {
    // An init script runs again at every load, so without this check a reload would put the seed
    // back over whatever the app has stored since. The value is JSON inside JSON: the root object
    // holds each part as a string of its own, which is why storedChat parses twice.
    if (!localStorage.getItem('persist:root'))
      localStorage.setItem('persist:root', JSON.stringify({ chats: JSON.stringify({ chat: stored }) }));
  }, chat);

/** How far the bottom of an element is below the bottom of the chat list's viewport (negative: above it). */
const belowList = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // With the list ending at 700 and the bubble at 900 the result is 200, the height still hidden
    // below the edge; a bubble ending at 690 gives -10. A missing element makes the evaluation
    // throw instead of returning a number.
    const list = document.querySelector('[data-testid="chat.list.messages"]')!.getBoundingClientRect();
    return document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().bottom - list.bottom;
  }, testId);

/**
 * Takes a learner's route from the welcome screen to the AI tab. Opening the screen can itself
 * send a request, when the newest stored message is the learner's, so routing and recording must
 * be in place before this call.
 */
async function toChat(page: Page) {
  await openApp(page);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('tabs.bar.ai').click();
  await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
}

const field = (page: Page) => page.getByTestId('chat.input.field');
/** The bubbles from the oldest message (position 0) to the newest: "L" or "A", and the text shown. */
const shownMessages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="chat.list."]')]
      .map((el) => ({ el, id: /^chat\.list\.(learner|assistant)\.(\d+)$/.exec(el.getAttribute('data-testid')!) }))
      .filter(({ id }) => id !== null)
      .map(({ el, id }) => ({
        position: Number(id![2]),
        who: id![1] === 'learner' ? 'L' : 'A',
        text: el.textContent ?? '',
      }))
      .sort((a, b) => a.position - b.position),
  );
/**
 * Counts the bubbles in the page, not the messages of the conversation: a long conversation is
 * drawn only in part.
 */
const bubbleCount = async (page: Page) => (await shownMessages(page)).length;

/** The conversation as the persisted store holds it (newest first). */
const storedChat = (page: Page): Promise<ChatMessage[]> =>
  page.evaluate(() => {
    const root = localStorage.getItem('persist:root');
    // Before the app's first write there is no root entry, which counts as an empty conversation.
    return root ? (JSON.parse(JSON.parse(root).chats).chat as ChatMessage[]) : [];
  });

/** The stored conversation once the throttled writes have caught up with the screen. */
async function settledChat(page: Page, count: number): Promise<ChatMessage[]> {
  // The count alone is not enough, because a reply still being stored already counts as one
  // message. Two readings 1.2 s apart must also be identical: a reply of 80 characters in the
  // first and 120 in the second means another round.
  await expect
    .poll(
      async () => {
        // Kept as a string so that the two readings are compared by content; two parsed arrays
        // would never be the same object.
        const before = JSON.stringify(await storedChat(page));
        await page.waitForTimeout(1200);
        const after = await storedChat(page);
        return after.length === count && JSON.stringify(after) === before;
      },
      { timeout: 15000 },
    )
    .toBe(true);
  return storedChat(page);
}

/** A walk on the chat screen whose requests to the AI service pass the fault proxy. */
async function withFaults(faults: Faults, walk: (page: Page, proxy: AiProxy) => Promise<void>) {
  // The proxy has to be listening before the page is routed to it, and the routing has to be there
  // before toChat, which may already cause a request.
  const proxy = await startAiProxy(faults);
  const { context, page } = await phone(browser);
  try {
    await routeAiThrough(page, proxy);
    await toChat(page);
    await walk(page, proxy);
  } finally {
    // Runs even when an expectation in the walk fails, so no phone or proxy is left over for the
    // next test. The page goes first, so that it no longer holds a stream when the proxy closes.
    await context.close();
    await proxy.close();
  }
}

async function sendTyped(page: Page, text: string) {
  // Filling replaces whatever the field held. The function returns right after the click, so
  // callers wait for the bubble, toast or stream they are interested in.
  await field(page).fill(text);
  await page.getByTestId('chat.input.send').click();
}

/** Waits until the newest message is a finished reply of the assistant. */
async function replyFinished(page: Page, position: number) {
  // The bubble must be awaited first. The send button stays in place while only the dots show, and
  // gives way to the stop button once the first piece is drawn, so waiting for the send button
  // alone could succeed before any reply began.
  await page.getByTestId(`chat.list.assistant.${position}`).waitFor({ state: 'visible', timeout: 20000 });
  // The bubble exists from the first piece on; the send button coming back is what marks the end
  // of the stream. The position has to be the one the reply will get: 1 after the first question,
  // 3 after the second.
  await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
}

describe('chat', () => {
  it('streams a reply into one growing assistant bubble, stores it, and shows it again after a reload', async () => {
    const { context, page } = await phone(browser);
    await toChat(page);
    // An empty conversation offers nothing to clear; after the reload below, with two messages,
    // the same button must be enabled.
    expect(await page.getByTestId('chat.title.clear').isDisabled()).toBe(true);
    // The observer is in place before the question is sent, so that the dots and the first piece
    // are recorded too. Polling from the test would miss states that last only a few milliseconds.
    await page.evaluate(() => {
      const w = window as unknown as { __samples: { n: number; len: number; typing: boolean; busy: boolean }[] };
      w.__samples = [];
      new MutationObserver(() => {
        // The prefix could match other elements whose id merely starts the same way; the pattern
        // keeps those ending in a plain position number, the bubbles themselves.
        const replies = [...document.querySelectorAll('[data-testid^="chat.list.assistant."]')].filter((el) =>
          /^chat\.list\.assistant\.\d+$/.test(el.getAttribute('data-testid')!),
        );
        // One sample for each batch of page changes. Before the first piece there is no reply, so
        // n and len are both 0.
        w.__samples.push({
          n: replies.length,
          len: replies[0]?.textContent?.length ?? 0,
          typing: document.querySelector('[data-testid="chat.list.typing"]') !== null,
          busy: document.querySelector('[data-testid="chat.input.stop"]') !== null,
        });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await sendTyped(page, 'What is a noun?');
    expect(await field(page).inputValue()).toBe('');
    await replyFinished(page, 1);
    await screenshot(page, 'chat-reply');

    const samples = await page.evaluate(
      () =>
        (window as unknown as { __samples: { n: number; len: number; typing: boolean; busy: boolean }[] }).__samples,
    );
    // A Set keeps the order of first appearance: lengths 0, 0, 12, 12, 30 become 0, 12, 30.
    const lengths = [...new Set(samples.map((s) => s.len))];
    // Never a second bubble, and the one bubble only grows, over many drawings.
    expect(Math.max(...samples.map((s) => s.n))).toBe(1);
    // The comparator is needed because a plain sort compares numbers as text and would put 12
    // before 5. A list that sorting leaves unchanged has grown step by step.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // A reply drawn in one go would give only two lengths, 0 and the full one.
    expect(lengths.length).toBeGreaterThan(5);
    // The dots show until the first piece; the spinner from then until the end.
    const firstPiece = samples.findIndex((s) => s.n === 1);
    expect(samples.slice(0, firstPiece).some((s) => s.typing)).toBe(true);
    expect(samples.slice(firstPiece).some((s) => s.typing)).toBe(false);
    expect(samples.slice(firstPiece).some((s) => s.busy)).toBe(true);
    // The observer also saw the stop button leave, so the last sample has to be an idle one.
    expect(samples.at(-1)!.busy).toBe(false);

    const shown = await shownMessages(page);
    expect(shown.map((m) => m.who)).toEqual(['L', 'A']);
    expect(shown[0].text).toBe('What is a noun?');
    // Stored as received, markup included.
    const stored = await settledChat(page, 2);
    // Storage runs newest first, so the question, sent first, is entry 1 and the reply entry 0.
    expect(stored[1]).toEqual({ sender: true, message: 'What is a noun?' });
    expect(stored[0].sender).toBe(false);
    expect(stored[0].message).toMatch(/[#*]/);
    expect(stored[0].message.length).toBeGreaterThan(200);

    // The page loses its memory here, so what shows afterwards can only come from storage.
    await page.reload();
    await page.getByTestId('welcome.screen').waitFor({ state: 'visible' });
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('tabs.bar.ai').click();
    await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible' });
    // Compares position, author and drawn text of both bubbles, so a stored reply must be drawn
    // exactly as the streamed one was.
    expect(await shownMessages(page)).toEqual(shown);
    expect(await page.getByTestId('chat.title.clear').isDisabled()).toBe(false);
    await context.close();
  });

  it('sends a stored conversation whose newest message is the learner’s as soon as the screen opens', async () => {
    const { context, page } = await phone(browser);
    // The reply fails before any piece arrives: the learner's message stays unanswered.
    const refuse = (url: URL) => url.href.startsWith(AI_URL);
    // An aborted request fails like a broken connection, without any response from a server.
    await page.route(refuse, (route) => route.abort());
    await toChat(page);
    await sendTyped(page, 'How do plurals work?');
    await page.getByText(UNREACHABLE).waitFor({ state: 'visible' });
    // Only the question is stored: a failure before the first piece must not leave an empty reply
    // behind.
    expect(await settledChat(page, 1)).toEqual([{ sender: true, message: 'How do plurals work?' }]);
    // The route is removed by passing the same function that set it, which is why the function has
    // a name. It must be gone before the reload, since opening the chat sends the question again.
    await page.unroute(refuse);

    await page.reload();
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('tabs.bar.ai').click();
    // Nothing was typed or tapped to send since the reload, so a reply at position 1 shows that
    // opening the screen asked by itself.
    await replyFinished(page, 1);
    expect((await shownMessages(page)).map((m) => m.who)).toEqual(['L', 'A']);
    await context.close();
  });

  it('a new message while a reply is awaited closes that stream, so only the newest question is answered', async () => {
    await withFaults({ delayMs: 400 }, async (page, proxy) => {
      await sendTyped(page, 'What is a noun?');
      // Waits until the first question has a stream at the proxy; otherwise there might be nothing
      // yet for the second question to close.
      await expect.poll(() => proxy.streams().length).toBe(1);
      // Lifts the delay for what follows, so the second reply comes at normal speed while the
      // first was held back before its first piece.
      proxy.set({});
      await sendTyped(page, 'What is a verb?');
      await page.getByTestId('chat.list.typing').waitFor({ state: 'visible' });
      await screenshot(page, 'chat-typing');
      // Two questions take positions 0 and 1, so the single reply lands at 2. A reply to the first
      // question as well would show up in the sequence checked below.
      await page.getByTestId('chat.list.assistant.2').waitFor({ state: 'visible', timeout: 10000 });
      // Polled because the proxy learns of the closing a little later than the page. Zero messages
      // means no piece of the first reply ever got through.
      await expect.poll(() => proxy.streams()[0]).toMatchObject({ messages: 0, closedByApp: true });
      expect((await shownMessages(page)).map((m) => m.who)).toEqual(['L', 'L', 'A']);
    });
  });

  it('clearing during a stream empties the list, closes the stream, and no old piece shows up afterwards', async () => {
    await withFaults({ delayMs: 60 }, async (page, proxy) => {
      await sendTyped(page, 'What is a noun?');
      // A visible bubble shows that pieces are arriving, so the clearing falls in the middle of
      // the stream.
      await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible' });
      await page.getByTestId('chat.title.clear').click();
      expect(await page.getByTestId('alert.title').textContent()).toBe('AI Chat');
      expect(await page.getByTestId('alert.message').textContent()).toBe(
        'Are you sure you want to clear the current chat context and start fresh?',
      );
      expect(await page.getByTestId('alert.modal').getByRole('button').allTextContents()).toEqual(['Cancel', 'Ok']);
      await page.getByRole('button', { name: 'Ok' }).click();

      await expect.poll(() => bubbleCount(page)).toBe(0);
      // The closing is awaited before the messages are counted, otherwise one still on its way
      // could raise the number afterwards.
      await expect.poll(() => proxy.streams()[0].closedByApp).toBe(true);
      const passed = proxy.streams()[0].messages;
      // With 60 ms between events, a stream still running would pass about sixteen more in this
      // second, enough to change the count or bring a bubble back.
      await page.waitForTimeout(1000);
      expect(proxy.streams()[0].messages).toBe(passed);
      expect(await bubbleCount(page)).toBe(0);
      expect(await page.getByTestId('chat.input.send').isVisible()).toBe(true);
      expect(await page.getByTestId('chat.title.clear').isDisabled()).toBe(true);
      // The stored conversation must be empty too, or the old messages would return at the next
      // start.
      expect(await settledChat(page, 0)).toEqual([]);
      await screenshot(page, 'chat-cleared');
    });
  });

  it('keeps the part of a reply that arrived and the learner’s message when the service fails mid-reply', async () => {
    // Spaced events, so that each reaches the page before the connection breaks.
    await withFaults({ delayMs: 40, cutAfter: 8 }, async (page) => {
      await sendTyped(page, 'What is a noun?');
      // The toast tells that the break was noticed; the send button awaited next tells that the
      // screen has left its busy state.
      await page.getByText(UNREACHABLE).waitFor({ state: 'visible' });
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible' });
      expect(await page.getByTestId('chat.input.mic').isDisabled()).toBe(false);
      expect(await page.getByTestId('chat.list.typing').count()).toBe(0);
      await screenshot(page, 'chat-failed-mid-reply');
      const shown = await shownMessages(page);
      expect(shown.map((m) => m.who)).toEqual(['L', 'A']);
      expect(shown[0].text).toBe('What is a noun?');
      const stored = await settledChat(page, 2);
      expect(stored[1]).toEqual({ sender: true, message: 'What is a noun?' });
      // What came before the break, shown as it arrived: a heading of a few words, not the whole reply.
      expect(stored[0].message).toMatch(/^## \S+/);
      // The cut comes after eight events, so only a few words can have arrived. The limit of
      // twelve tells a kept fragment from a complete reply.
      expect(stored[0].message.split(' ').length).toBeLessThan(12);
      expect(shown[1].text.length).toBeGreaterThan(5);
    });
  });

  it('a stop during a reply closes its stream, keeps what arrived and frees the send button and the microphone', async () => {
    await withFaults({ delayMs: 60 }, async (page, proxy) => {
      await sendTyped(page, 'What is a noun?');
      // The stop button takes the place of the send button only with the first piece, so the
      // bubble is awaited before the tap.
      await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible' });
      await screenshot(page, 'chat-streaming-stop');
      await page.getByTestId('chat.input.stop').click();
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible' });
      expect(await page.getByTestId('chat.input.mic').isDisabled()).toBe(false);
      await expect.poll(() => proxy.streams()[0].closedByApp).toBe(true);
      // Taken after the stream has closed; a piece still drawn in the 800 ms that follow would
      // make the second reading differ.
      const kept = await shownMessages(page);
      await page.waitForTimeout(800);
      expect(await shownMessages(page)).toEqual(kept);
      expect(kept.map((m) => m.who)).toEqual(['L', 'A']);
      expect(kept[1].text.length).toBeGreaterThan(0);
      // Stored as it arrived: the start of what the proxy had passed on when the stream closed.
      const stored = (await settledChat(page, 2))[0].message;
      expect(stored.length).toBeGreaterThan(0);
      // A prefix, not equality: the proxy may have passed on a piece that the app no longer took
      // when the stop came. If "A noun is a" was passed on, a stored "A noun is" still fits.
      expect(proxy.streams()[0].text.startsWith(stored)).toBe(true);
      await screenshot(page, 'chat-stopped');
      // The conversation goes on as usual.
      proxy.set({});
      // The stopped reply keeps its place, so the new question is message 2 and its reply message
      // 3.
      await sendTyped(page, 'What is a verb?');
      await page.getByTestId('chat.list.assistant.3').waitFor({ state: 'visible' });
    });
  });

  it('an unanswered message offers "Try again", and only a tap asks once more', async () => {
    const { context, page } = await phone(browser);
    const refuse = (url: URL) => url.href.startsWith(AI_URL);
    let refused = 0;
    await page.route(refuse, (route) => {
      // Counts attempts, not failures seen on screen, so a silent second request would be noticed
      // as well.
      refused += 1;
      return route.abort();
    });
    await toChat(page);
    await sendTyped(page, 'How do plurals work?');
    const tryAgain = page.getByTestId('chat.list.tryAgain');
    await tryAgain.waitFor({ state: 'visible' });
    await screenshot(page, 'chat-try-again');
    // Leaves time for an automatic repeat to show itself; after it the count must still be one.
    await page.waitForTimeout(1000);
    expect(refused).toBe(1);

    // The service has to be reachable again before the tap, because the tap sends the request at
    // once.
    await page.unroute(refuse);
    await tryAgain.click();
    await replyFinished(page, 1);
    // An answered message has nothing to try again, so the offer must be gone and not just hidden.
    expect(await tryAgain.count()).toBe(0);
    expect((await shownMessages(page)).map((m) => m.who)).toEqual(['L', 'A']);
    await context.close();
  });

  it('speaks a tapped quoted phrase of a reply in the Luxembourgish voice and speed the learner chose', async () => {
    const { context, page } = await phone(browser);
    // Installed before the app loads, so that the very first sound is already recorded.
    await recordPlayback(page);
    await toChat(page);
    await sendTyped(page, 'What is the n-rule?');
    await replyFinished(page, 1);
    const phrase = page.getByTestId('chat.list.phrase').first();
    // The bubble shows the phrase within quotation marks, but the spoken text goes without them:
    // slice(1, -1) drops one character at each end, so "Moien" in quotes becomes Moien.
    const text = (await phrase.textContent())!.slice(1, -1).trim();
    await screenshot(page, 'chat-phrases');
    await phrase.click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    expect(audioRecord((await playedSounds(page))[0])).toEqual({
      ssml: `<speak><voice xml:lang="lb" gender="male">${text}</voice></speak>`,
      gender: 'male',
      rate: 'normal',
    });

    // Heard again, and the learner leaves the tab while it plays: it stops.
    await phrase.click();
    // Looks at what is playing now, not at what has been played, since the first tap already left
    // a finished sound in the records.
    await expect
      .poll(async () => (await soundsPlaying(page)).filter((s) => s.playing).length, { timeout: 30000 })
      .toBe(1);
    await page.getByTestId('tabs.bar.learn').click();
    await expect.poll(async () => (await soundsPlaying(page)).filter((s) => s.playing).length).toBe(0);
    await context.close();
  });

  it('a long press on a quoted phrase copies the whole reply and does not speak; a tap then speaks', async () => {
    // The test reads the clipboard from within the page, which the browser allows only with these
    // permissions.
    const { context, page } = await phone(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await recordPlayback(page);
    const requests = recordAiRequests(page);
    await toChat(page);
    await sendTyped(page, 'What is the n-rule?');
    await replyFinished(page, 1);
    // The stored text is the reference because it still has the markup, which the drawn bubble no
    // longer shows as typed.
    const raw = (await settledChat(page, 2))[0].message;
    const phrase = page.getByTestId('chat.list.phrase').first();
    // The delay is the time between pressing and releasing, so this click is a press of 900 ms.
    await phrase.click({ delay: 900 });
    await page.getByText('Text copied to the clipboard!').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(raw);
    // Speech needs a request and then playback, so both are given time to appear before their
    // absence is asserted.
    await page.waitForTimeout(1500);
    expect(requests.filter((r) => r.action === 'speakPhrase')).toHaveLength(0);
    expect(await playedSounds(page)).toEqual([]);

    // The same phrase must still answer to a tap: the long press may suppress its own release but
    // not the next tap.
    await phrase.click();
    await expect.poll(() => playedSounds(page), { timeout: 30000 }).toHaveLength(1);
    await context.close();
  });

  it('frees the send button when the last piece comes in the same message as the end mark, and keeps that piece', async () => {
    await withFaults({ textWithEnd: true }, async (page, proxy) => {
      await sendTyped(page, 'What is a noun?');
      await page.getByTestId('chat.list.assistant.1').waitFor({ state: 'visible' });
      // The bubble alone would not show the end. If the end mark were missed because it shares a
      // message with text, the send button would stay away and this wait would run out.
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('chat.input.mic').isDisabled()).toBe(false);
      const stored = await settledChat(page, 2);
      expect(stored[0].message.length).toBeGreaterThan(200);
      // Equality with all the text the proxy passed on: a last piece dropped with the end mark
      // would leave the stored reply shorter.
      expect(stored[0].message).toBe(proxy.streams()[0].text);
    });
  });

  it('offline the device replies, marked, and the service is asked nothing; online the next reply is the service’s', async () => {
    const { context, page } = await phone(browser);
    const requests = recordAiRequests(page);
    await toChat(page);
    // Called while the phone is still online, before the connection is cut.
    await heldForOffline(page);
    await context.setOffline(true);
    // The field is still empty here, so this tap must not create a bubble, offline or not.
    await page.getByTestId('chat.input.send').click();
    await page.waitForTimeout(200);
    expect(await bubbleCount(page)).toBe(0);
    await sendTyped(page, 'Moien');
    await replyFinished(page, 1);
    await screenshot(page, 'chat-offline');
    expect((await shownMessages(page))[0].text).toBe('Moien');
    await page.getByTestId('chat.list.offline.1').waitFor({ state: 'visible' });
    expect(await field(page).inputValue()).toBe('');
    // The recorder has been running since before the app opened, so an empty list covers the
    // opening of the screen as well as the reply.
    expect(requests).toEqual([]);
    expect(await page.getByText(NETWORK_TOAST).count()).toBe(0);

    await context.setOffline(false);
    await sendTyped(page, 'Merci');
    // Two messages were exchanged offline at positions 0 and 1, so the online question is 2 and
    // its reply 3.
    await replyFinished(page, 3);
    expect(requests).toHaveLength(1);
    expect(await page.getByTestId('chat.list.offline.3').count()).toBe(0);
    // The mark belongs to the single reply: going online must neither add it to the new one nor
    // take it from the old one.
    expect(await page.getByTestId('chat.list.offline.1').isVisible()).toBe(true);
    await context.close();
  });

  it('a suggestion replaces the field text without sending', async () => {
    const { context, page } = await phone(browser);
    await toChat(page);
    // Text left from typing shows that the suggestion replaces it and is not appended to it.
    await field(page).fill('half a quest');
    await page.getByTestId('chat.suggestions.chip.1').click();
    expect(await field(page).inputValue()).toBe('provide examples');
    expect(await page.getByTestId('chat.suggestions.chip.1').getAttribute('aria-pressed')).toBe('true');
    // A message sent by mistake would get its bubble within this pause.
    await page.waitForTimeout(300);
    expect(await bubbleCount(page)).toBe(0);
    expect(await storedChat(page)).toEqual([]);
    await context.close();
  });

  it('a dictation that recognises nothing leaves a half-typed text as it was and sends nothing', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toChat(page);
    await field(page).fill('half a quest');
    // An empty result stands for speech in which nothing was recognised.
    await dictate(page, '');
    await page.getByTestId('chat.input.mic').click();
    // The overlay must be seen open before its closing is awaited; a wait for hidden alone would
    // already be met before it opened.
    await page.getByTestId('chat.voice.overlay').waitFor({ state: 'visible' });
    await page.getByTestId('chat.voice.overlay').waitFor({ state: 'hidden' });
    expect(await field(page).inputValue()).toBe('half a quest');
    expect(await bubbleCount(page)).toBe(0);
    await context.close();
  });

  it('sends a dictated message at once', async () => {
    const { context, page } = await phone(browser);
    await installFakeSpeech(page);
    await toChat(page);
    await dictate(page, 'what is a noun');
    await page.getByTestId('chat.input.mic').click();
    // Only the microphone was tapped, so a learner's bubble means the recognised text was sent
    // without the send button.
    await page.getByTestId('chat.list.learner.0').waitFor({ state: 'visible' });
    expect(await page.getByTestId('chat.list.learner.0').textContent()).toBe('what is a noun');
    await replyFinished(page, 1);
    expect(await field(page).inputValue()).toBe('');
    await context.close();
  });

  it('copies an assistant message with its markup by long press or the copy icon, and nothing from the learner’s', async () => {
    const { context, page } = await phone(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await toChat(page);
    await sendTyped(page, 'What is a noun?');
    await replyFinished(page, 1);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // A reply can be taller than the screen: press near the bubble's top, which is scrolled into view.
    const longPress = (testId: string) => page.getByTestId(testId).click({ delay: 900, position: { x: 20, y: 10 } });
    // A known text in the clipboard makes the absence of a copy visible: if it is still there
    // after the press, nothing was written.
    await page.evaluate(() => navigator.clipboard.writeText('before'));

    await longPress('chat.list.learner.0');
    await page.waitForTimeout(300);
    expect(await clipboard()).toBe('before');

    const raw = (await settledChat(page, 2))[0].message;
    await longPress('chat.list.assistant.1');
    await page.getByText('Text copied to the clipboard!').waitFor({ state: 'visible' });
    await screenshot(page, 'chat-copied');
    expect(await clipboard()).toBe(raw);
    expect(raw).toMatch(/[#*]/);

    // Overwrites the result of the long press, otherwise the copy icon could do nothing and the
    // comparison would still hold.
    await page.evaluate(() => navigator.clipboard.writeText('again'));
    await page.getByTestId('chat.list.copy.1').click();
    // Polled because this copy is not awaited through its message: the one from the long press
    // might still be showing.
    await expect.poll(clipboard).toBe(raw);
    expect(await page.getByTestId('chat.list.copy.0').count()).toBe(0);
    await context.close();
  });

  it('Tab and a screen reader meet the messages oldest to newest, and a streaming reply stays in view at the end', async () => {
    // Four turns, each reply with a phrase to hear and its copy button.
    const turns = 4;
    const chat: ChatMessage[] = Array.from({ length: turns * 2 }, (_, i) => {
      // Entries come in pairs, newest first: i = 0 and 1 give turn 4, i = 6 and 7 give turn 1.
      // Even entries are answers and odd ones questions, so the array starts with answer 4 and
      // ends with question 1.
      const turn = turns - Math.floor(i / 2);
      return i % 2 === 1
        ? { sender: true, message: `Question ${turn}` }
        : { sender: false, message: `## Answer ${turn}\nSay **"Moien ${turn}"** to greet.` };
    });
    // Set up by hand instead of through withFaults, because the conversation must be stored
    // between the routing and the opening of the app.
    const proxy = await startAiProxy({ delayMs: 30 });
    const { context, page } = await phone(browser);
    try {
      await routeAiThrough(page, proxy);
      await storeChat(page, chat);
      await toChat(page);
      // Eight messages fill positions 0 to 7. The newest is a reply, so opening the screen asks
      // nothing by itself.
      await page.getByTestId('chat.list.assistant.7').waitFor({ state: 'visible' });
      // The order a screen reader reads in is the order of the page.
      expect(
        (
          await page
            .getByTestId(/^chat\.list\.(learner|assistant)\.\d+$/)
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')))
        ).map((id) => Number(id!.split('.').at(-1))),
      ).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

      // The clear button serves as the starting point just before the list, so the first Tab goes
      // to the first stop within it.
      await page.getByTestId('chat.title.clear').focus();
      const walked: string[] = [];
      for (;;) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement!;
          // Phrases share one id in all bubbles, so their number is taken from the enclosing
          // reply: a phrase in bubble 3 becomes phrase.3. Other elements are known by their own
          // id.
          const id = el.getAttribute('data-testid') ?? '';
          const row = el.closest('[data-testid^="chat.list.assistant."]')?.getAttribute('data-testid');
          return id === 'chat.list.phrase' ? `phrase.${row!.split('.').at(-1)}` : id;
        });
        if (focused === 'chat.input.field') break;
        walked.push(focused.replace(/^chat\.list\./, ''));
        // Ends the walk with a failure if focus never reaches the field, where the loop would
        // otherwise go on without end.
        expect(walked.length).toBeLessThan(20);
      }
      // Each reply gives two stops, the phrase before the copy button. The learner's bubbles, at
      // the even positions, give none.
      expect(walked).toEqual(['phrase.1', 'copy.1', 'phrase.3', 'copy.3', 'phrase.5', 'copy.5', 'phrase.7', 'copy.7']);

      // Every frame during the reply: how long it is, how tall, and where its bottom is against the list's.
      await page.evaluate(() => {
        const w = window as unknown as { __frames: { length: number; height: number; below: number }[] };
        w.__frames = [];
        const frame = () => {
          const reply = document.querySelector('[data-testid="chat.list.assistant.9"]');
          const list = document.querySelector('[data-testid="chat.list.messages"]')!.getBoundingClientRect();
          // Until the first piece is drawn there is no bubble 9 to measure; the loop still goes on
          // to the next frame.
          if (reply) {
            const box = reply.getBoundingClientRect();
            w.__frames.push({ length: reply.textContent!.length, height: box.height, below: box.bottom - list.bottom });
          }
          // Asks for the next frame each time, so the measuring goes on until the page is closed.
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await sendTyped(page, 'What is a noun?');
      await replyFinished(page, 9);
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: { length: number; height: number; below: number }[] }).__frames,
      );
      const listHeight = await page.getByTestId('chat.list.messages').evaluate((el) => el.clientHeight);
      // A frame drawn after the newest piece had a frame of its own to be laid out in.
      const settled = frames.filter((f, i) => i > 0 && f.length === frames[i - 1].length);
      // Makes sure the case was really tested: a reply that fits into the list stays in view
      // without any scrolling.
      expect(frames.at(-1)!.height).toBeGreaterThan(listHeight * 2);
      expect(settled.filter((f) => f.height > listHeight).length).toBeGreaterThan(5);
      // Below zero or at zero the end of the reply is within the list; one settled frame with a
      // positive value means that its last lines were out of sight.
      expect(settled.filter((f) => f.below > 0)).toEqual([]);
      await screenshot(page, 'chat-reading-order');
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  it('a learner who scrolls back during a reply keeps their place, and a new message brings the end back', async () => {
    await withFaults({ delayMs: 20 }, async (page, proxy) => {
      await sendTyped(page, 'What is a noun?');
      const reply = page.getByTestId('chat.list.assistant.1');
      const list = page.getByTestId('chat.list.messages');
      const listHeight = await list.evaluate((el) => el.clientHeight);
      // Waits until the reply is half as tall again as the list, so that there is enough above to
      // scroll back by 200 pixels while it is still growing.
      await expect
        .poll(() => reply.evaluate((el) => el.getBoundingClientRect().height), { timeout: 20000 })
        .toBeGreaterThan(listHeight * 1.5);
      // Reads the value back after setting it, because the browser may adjust a scroll position;
      // the comparison later uses the one really reached.
      const place = await list.evaluate((el) => {
        el.scrollTop -= 200;
        return el.scrollTop;
      });
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 30000 });
      expect(await list.evaluate((el) => el.scrollTop)).toBe(place);
      // Having scrolled back 200 pixels, the end must still be well out of view. The text that
      // came afterwards only pushes it further down, so 150 leaves room for rounding and spacing.
      expect(await belowList(page, 'chat.list.assistant.1')).toBeGreaterThan(150);
      await screenshot(page, 'chat-scrolled-back');

      proxy.set({});
      await sendTyped(page, 'What is a verb?');
      await page.getByTestId('chat.list.assistant.3').waitFor({ state: 'visible' });
      await page.getByTestId('chat.input.send').waitFor({ state: 'visible', timeout: 30000 });
      // The end is drawn a frame after the last piece.
      await expect.poll(() => belowList(page, 'chat.list.assistant.3')).toBeLessThanOrEqual(0);
    });
  });

  it('opens a long stored conversation at its newest message, drawing only a window of it; Shift+Tab walks back through it and the wheel to the oldest', async () => {
    const { context, page } = await phone(browser);
    // Numbered by message, not by turn: i = 0 is Answer 300 at position 299, i = 1 is Question
    // 299, and i = 299 is Question 1 at position 0.
    const chat: ChatMessage[] = Array.from({ length: 300 }, (_, i) => ({
      sender: i % 2 === 1,
      message: i % 2 === 1 ? `Question ${300 - i}` : `## Answer ${300 - i}\nA **bold** line and a plain one.`,
    }));
    await storeChat(page, chat);
    await toChat(page);
    const newest = page.getByTestId('chat.list.assistant.299');
    await newest.waitFor({ state: 'visible' });
    expect(await newest.textContent()).toContain('Answer 300');
    // At the bottom of the list, once the rows drawn have been measured.
    await expect
      .poll(async () => {
        const below = await belowList(page, 'chat.list.assistant.299');
        // The bottom must be within the list and less than 40 pixels above its edge: -12 passes,
        // while 5 (cut off) and -300 (a gap) do not.
        return below <= 0 && below > -40;
      })
      .toBe(true);
    const drawn = await bubbleCount(page);
    expect(drawn).toBeGreaterThan(3);
    // Far fewer bubbles than the 300 messages, which shows that the rest is not in the page at
    // all.
    expect(drawn).toBeLessThan(100);
    await screenshot(page, 'chat-long');

    // Shift+Tab from the field walks back through the replies, past the rows drawn at first.
    await field(page).focus();
    const walked: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Shift+Tab');
      walked.push(await page.evaluate(() => document.activeElement!.getAttribute('data-testid') ?? ''));
    }
    // These replies have no phrase, so each has one stop, its copy button. Sixty steps go 299,
    // 297, 295 and so on down to 181, further than the rows drawn at first can reach if fewer than
    // a hundred are drawn.
    expect(walked).toEqual(Array.from({ length: 60 }, (_, i) => `chat.list.copy.${299 - 2 * i}`));

    const list = page.getByTestId('chat.list.messages');
    // The wheel acts where the pointer is, so the pointer must be over the list first.
    await list.hover();
    await expect
      .poll(
        async () => {
          // Turned again in each round, because rows further up are drawn and measured only as the
          // list gets there; one large turn need not reach the top.
          await page.mouse.wheel(0, -4000);
          return page.getByTestId('chat.list.learner.0').isVisible();
        },
        { timeout: 20000 },
      )
      .toBe(true);
    expect(await page.getByTestId('chat.list.learner.0').textContent()).toBe('Question 1');
    await context.close();
  });
});
