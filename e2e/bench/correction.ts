/*
 * The phrase correction screen in Chromium showing the correction of a very long phrase: 10,000 words corrected
 * throughout, and 2,000 words with every 40th word corrected (the longest phrase with the most changes still marked),
 * from a local stand-in for the AI service. Reports the longest main-thread task from the tap on "Correct my phrase"
 * until the correction is drawn, against the same phrase sent back unchanged. Target: no task over 50 ms.
 * Builds the web export of the app first.
 * Run: npm run bench:correction -w @parlavo/e2e (also part of npm run bench)
 */
import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { AI_URL } from '../lib/ai';
import { launch, phone } from '../lib/browser';
import { CORS, exportedApp, mainThreadTasks, startStandIn, storedGuestRecord } from './webBench';

const ROUNDS = 3;

const words = (count: number, word: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => word(i)).join(' ');

interface Case {
  name: string;
  phrase: string;
  corrected: string;
}

const learner = (i: number) => ['ech', 'sinn', 'den', 'Mann', 'gesinn'][i % 5] + i;
const cases: Case[] = [
  {
    name: '10,000 words, all corrected',
    phrase: words(10000, learner),
    corrected: words(10000, (i) => `${learner(i)}e`),
  },
  {
    name: '2,000 words, every 40th corrected',
    phrase: words(2000, learner),
    corrected: words(2000, (i) => (i % 40 === 0 ? `${learner(i)}e` : learner(i))),
  },
];

/** The stand-in service: every correction request is answered with `corrected`. */
async function startService(): Promise<{ server: Server; url: string; answer: (corrected: string) => void }> {
  let corrected = '';
  const { server, url } = await startStandIn((req, res) => {
    req.resume();
    req.on('end', () => {
      const response = JSON.stringify({ correction: corrected, explanation: 'Every word was corrected.' });
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, data: { response } }));
    });
  });
  return { server, url, answer: (text) => (corrected = text) };
}

/** The longest main-thread task from the tap on "Correct my phrase" until the correction is drawn. */
async function measure(page: Page, base: string, serviceUrl: string, phrase: string, corrected: string) {
  await page.route(
    (url) => url.href.startsWith(AI_URL),
    (route) => route.continue({ url: serviceUrl + route.request().url().slice(AI_URL.length) }),
  );
  await page.goto(base);
  await page.getByTestId('welcome.actions.getStarted').click();
  await page.getByTestId('tabs.bar.correct').click();
  await page.getByTestId('phrase.input.field').fill(phrase);
  await page.waitForTimeout(500);
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.getByTestId('phrase.actions.correct').click();
  await page.getByTestId('phrase.explanation.text').getByText('Every word was corrected.').waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);
  const trace = await browser.stopTracing();
  const drawn = await page.getByTestId('phrase.output.text').innerText();
  // A very long correction is drawn up to its first 30,000 characters.
  const expected = corrected.length > 30000 ? corrected.slice(0, 20000) : corrected.slice(-40);
  if (!drawn.includes(expected)) throw new Error('the correction was not drawn');
  return mainThreadTasks(trace).longest;
}

async function main() {
  const app = await exportedApp('correction');
  const base = app.base;
  const service = await startService();
  const browser = await launch();
  const longest = cases.map(() => ({ corrected: [] as number[], unchanged: [] as number[] }));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, { phrase, corrected }] of cases.entries()) {
        // Interleaved, so that a busy moment of the machine falls on both.
        for (const kind of ['corrected', 'unchanged'] as const) {
          const { context, page } = await phone(browser);
          await context.addInitScript((record) => localStorage.setItem('persist:root', record), storedGuestRecord);
          const answer = kind === 'corrected' ? corrected : phrase;
          service.answer(answer);
          longest[index][kind].push(await measure(page, base, service.url, phrase, answer));
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    service.server.close();
    app.close();
  }

  const rows = cases.map(({ name }, index) => {
    const value = Math.max(...longest[index].corrected);
    return reportRow({
      bench: `correction (${name}, ${ROUNDS} rounds)`,
      figure: 'longest main-thread task',
      value,
      baseline: Math.max(...longest[index].unchanged),
      unit: 'ms',
      target: '≤ 50 ms',
      met: value <= 50,
    });
  });
  for (const [index, { name }] of cases.entries()) {
    const shown = (ms: number[]) => ms.map((m) => m.toFixed(1)).join(', ');
    console.log(
      `${name}, longest task per round, ms: corrected ${shown(longest[index].corrected)}; unchanged ${shown(longest[index].unchanged)}`,
    );
  }
  console.log(formatTable(rows));
}

await main();
