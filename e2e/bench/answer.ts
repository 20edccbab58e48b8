/*
 * The Answer screen in Chromium while a long answer streams: a 20,000-character answer in 2,000 pieces from a
 * local stand-in for the AI service. Reports the longest main-thread task during the stream and how long taps
 * made during it wait for their handler and for the next frame, against the same page fed the same text without
 * its markup (so nothing is formatted as headings or bold). Targets: no task over 50 ms, taps within 100 ms.
 * Builds the web export of the app first.
 * Run: npm run bench:answer -w @parlavo/e2e (also part of npm run bench)
 */
import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { AI_URL } from '../lib/ai';
import { launch, phone } from '../lib/browser';
import { CORS, exportedApp, mainThreadTasks, median, startStandIn, storedGuestRecord } from './webBench';

const PIECES = 2000;
const PIECE = 10;
const PIECE_GAP_MS = 2;
const TAPS = 12;
const ROUNDS = 3;

/** An answer of 20,000 characters with the service's markup: headings, bold runs, lists. */
function markedAnswer(): string {
  const lines: string[] = [];
  for (let i = 0; lines.join('\n').length < PIECES * PIECE; i += 1) {
    if (i % 9 === 0) lines.push(`## Section ${i / 9 + 1}: the **n-rule** again`, '');
    else if (i % 9 === 4) lines.push(`- **kafen** (to buy): *ech kafen*, du keefs, hie keeft — item ${i}`);
    else lines.push(`The final **-n** drops before most consonants, as in *de Mann* and *den Hond*; line ${i}.`);
  }
  return lines.join('\n').slice(0, PIECES * PIECE);
}

const plain = (text: string) => text.replace(/[#*]/g, ' ');

/** The stand-in service: every answer request streams `text` in pieces once the screen has settled. */
async function startStream(text: string): Promise<{ server: Server; url: string; done: Promise<void> }> {
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  const { server, url } = await startStandIn((req, res) => {
    req.resume();
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    let at = 0;
    const send = () => {
      if (at >= text.length) {
        res.end(`event: message\ndata: ${JSON.stringify({ end: true })}\n\n`);
        finished();
        return;
      }
      res.write(`event: message\ndata: ${JSON.stringify({ response: text.slice(at, at + PIECE) })}\n\n`);
      at += PIECE;
      setTimeout(send, PIECE_GAP_MS);
    };
    setTimeout(send, 1500);
  });
  return { server, url, done };
}

interface Figures {
  longestTaskMs: number;
  tasksOver50: number;
  tapHandlerMs: number[];
  tapFrameMs: number[];
}

async function measure(page: Page, text: string, base: string): Promise<Figures> {
  const stream = await startStream(text);
  try {
    await page.route(
      (url) => url.href.startsWith(AI_URL),
      (route) => route.continue({ url: stream.url + route.request().url().slice(AI_URL.length) }),
    );
    await page.goto(base);
    await page.getByTestId('welcome.actions.getStarted').click();
    await page.getByTestId('topics.grid.card.21412').click();
    await page.getByTestId('questions.list.item.0').click();
    await page.getByTestId('answer.title').waitFor({ state: 'visible' });
    await page.evaluate(() => {
      const w = window as unknown as { __taps: { handler: number; frame: number }[] };
      w.__taps = [];
      document.addEventListener(
        'pointerdown',
        (event) => {
          const handler = performance.now() - event.timeStamp;
          requestAnimationFrame(() => w.__taps.push({ handler, frame: performance.now() - event.timeStamp }));
        },
        true,
      );
    });
    const browser = page.context().browser()!;
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    // Pieces start arriving; tap the page now and then until the last one is drawn.
    await page.getByTestId('answer.stream').getByText('Section 1', { exact: false }).first().waitFor();
    const box = (await page.getByTestId('answer.title').boundingBox())!;
    for (let i = 0; i < TAPS; i += 1) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(250);
    }
    await stream.done;
    const button = page.getByTestId('answer.controls.diveDeeper');
    while ((await button.getAttribute('aria-disabled')) === 'true') await page.waitForTimeout(100);
    const trace = await browser.stopTracing();
    const drawn = await page.getByTestId('answer.stream').innerText();
    if (drawn.replace(/\s/g, '').length < text.replace(/[#*\s]/g, '').length * 0.95) {
      throw new Error(`only ${drawn.length} characters were drawn`);
    }
    const taps = await page.evaluate(
      () => (window as unknown as { __taps: { handler: number; frame: number }[] }).__taps,
    );
    const { longest, over50 } = mainThreadTasks(trace);
    return {
      longestTaskMs: longest,
      tasksOver50: over50,
      tapHandlerMs: taps.map((t) => t.handler),
      tapFrameMs: taps.map((t) => t.frame),
    };
  } finally {
    stream.server.close();
  }
}

const worst = (xs: number[]) => Math.max(...xs);

async function main() {
  const app = await exportedApp('answer');
  const base = app.base;
  const browser = await launch();
  const marked = markedAnswer();
  const results: Record<'formatted' | 'baseline', Figures[]> = { formatted: [], baseline: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Interleaved, so that a busy moment of the machine falls on both.
      for (const kind of ['formatted', 'baseline'] as const) {
        const { context, page } = await phone(browser);
        await context.addInitScript((record) => localStorage.setItem('persist:root', record), storedGuestRecord);
        results[kind].push(await measure(page, kind === 'formatted' ? marked : plain(marked), base));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    app.close();
  }

  const all = (kind: 'formatted' | 'baseline', pick: (f: Figures) => number[]) => results[kind].flatMap(pick);
  const longest = worst(all('formatted', (f) => [f.longestTaskMs]));
  const tapWorst = worst(all('formatted', (f) => f.tapFrameMs));
  const bench = `answer stream (${PIECES} pieces, ${ROUNDS} rounds)`;
  const rows = [
    reportRow({
      bench,
      figure: 'longest main-thread task',
      value: longest,
      baseline: worst(all('baseline', (f) => [f.longestTaskMs])),
      unit: 'ms',
      target: '≤ 50 ms',
      met: longest <= 50,
    }),
    reportRow({
      bench,
      figure: 'main-thread tasks over 50 ms',
      value: all('formatted', (f) => [f.tasksOver50]).reduce((a, b) => a + b, 0),
      baseline: all('baseline', (f) => [f.tasksOver50]).reduce((a, b) => a + b, 0),
      target: '0',
      met: all('formatted', (f) => [f.tasksOver50]).every((n) => n === 0),
    }),
    reportRow({
      bench,
      figure: 'tap to its handler, median',
      value: median(all('formatted', (f) => f.tapHandlerMs)),
      baseline: median(all('baseline', (f) => f.tapHandlerMs)),
      unit: 'ms',
    }),
    reportRow({
      bench,
      figure: 'tap to the next frame, median',
      value: median(all('formatted', (f) => f.tapFrameMs)),
      baseline: median(all('baseline', (f) => f.tapFrameMs)),
      unit: 'ms',
    }),
    reportRow({
      bench,
      figure: 'tap to the next frame, worst',
      value: tapWorst,
      baseline: worst(all('baseline', (f) => f.tapFrameMs)),
      unit: 'ms',
      target: '≤ 100 ms',
      met: tapWorst <= 100,
    }),
  ];
  const perRound = (kind: 'formatted' | 'baseline') => all(kind, (f) => [f.longestTaskMs]).map((ms) => ms.toFixed(1));
  console.log(`longest task per round, ms: formatted ${perRound('formatted')}; without markup ${perRound('baseline')}`);
  console.log(formatTable(rows));
}

await main();
