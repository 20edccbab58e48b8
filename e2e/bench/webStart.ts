// Web start benchmark: the app's JavaScript (gzip; the first chunks, which the page loads before anything shows,
// and all chunks) and the time from navigation to "Welcome" in headless Chromium, against a blank react-native-web
// page built the same way (e2e/bench/blank-app), both served on loopback. Also the time from "Get Started" to a
// usable Topics screen (a new guest signed in, the later chunks and the catalogue's loaded), which needs the
// emulators (npm run bench runs it inside them).
//
//   npm run bench -w @parlavo/e2e
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { buildServiceWorker } from '../../scripts/service-worker.mjs';
import { launch } from '../lib/browser';
import { exportWeb, median } from './webBench';

const RUNS = 7;
const READ_MS = 2000;
// All of the app's JavaScript came to 0.97 MB gzip in one file before it was split into chunks.
const TOTAL_BEFORE_SPLIT_MB = 0.97;
const work = mkdtempSync(join(tmpdir(), 'parlavo-web-start-'));

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The gzip size of every chunk of the export, and of those the page names itself, which load before anything shows.
 * The tutor engine's chunk, loaded only for answers without a connection, is left to its own bench (deviceTutor.ts).
 */
function scriptBytes(dist: string): { first: number; total: number } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const total = readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !f.startsWith('deviceTutorEngine-'))
    .reduce((n, f) => n + gzipBytes(join(dir, f)), 0);
  const named = [
    ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g),
  ].map((m) => m[1]);
  if (!named.length) throw new Error(`no script in ${dist}/index.html`);
  return { first: named.reduce((n, file) => n + gzipBytes(join(dist, file)), 0), total };
}

async function main() {
  const app = join(work, 'app');
  const blank = join(work, 'blank');
  exportWeb(app);
  // The page as it ships: with its manifest, the links to the first screen's fonts and the service worker.
  await buildServiceWorker(app);
  exportWeb(blank, { project: join(import.meta.dirname, 'blank-app'), what: 'the blank page' });

  const appBytes = scriptBytes(app);
  const blankBytes = scriptBytes(blank);
  const servers = await Promise.all([serveWeb({ root: app, port: 0 }), serveWeb({ root: blank, port: 0 })]);
  const [appUrl, blankUrl] = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
  const browser = await launch();

  /**
   * Milliseconds from the start of navigation until the frame in which the element is first laid out is drawn, in
   * a fresh context. The page records it itself (a mutation observer, then the next animation frame), so the figure
   * does not depend on how often the test driver looks. The clock is read in the frame's callback: the frame's own
   * timestamp is when it was due, which after a long task is before the element was there at all.
   */
  async function startTime(url: string, testId: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript((id) => {
      const w = window as unknown as { __shownAt?: number };
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element || element.getBoundingClientRect().height === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, testId);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 30000,
    });
    const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await context.close();
    return ms;
  }

  /**
   * Milliseconds from the tap on "Get Started" until the first topic card is on the page, in a fresh context. The
   * tap comes `readMs` after the button shows: at once, the account services, the later routes and the catalogue
   * all load after it; a learner who reads the screen first finds some of them loaded.
   */
  async function topicsTime(readMs: number): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    const button = page.getByTestId('welcome.actions.getStarted');
    await button.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForTimeout(readMs);
    const tapped = await page.evaluate(() => performance.now());
    await button.click();
    await page.locator('[data-testid^="topics.grid.card."]').first().waitFor({ state: 'visible', timeout: 30000 });
    const ms = (await page.evaluate(() => performance.now())) - tapped;
    await context.close();
    return ms;
  }

  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  // Milliseconds on "Welcome" before the tap, and the times measured after each.
  const topicsTimes = new Map<number, number[]>([
    [0, []],
    [READ_MS, []],
  ]);
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a busy moment of the machine falls on both.
      appTimes.push(await startTime(appUrl, 'welcome.screen'));
      blankTimes.push(await startTime(blankUrl, 'blank.screen'));
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [readMs, times] of topicsTimes) times.push(await topicsTime(readMs));
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    rmSync(work, { recursive: true, force: true });
  }

  const rows = [
    reportRow({
      bench: 'web start',
      figure: 'first JS chunks, named by the page (gzip)',
      value: appBytes.first / 1e6,
      baseline: blankBytes.first / 1e6,
      unit: 'MB',
      target: '≤ 0.5 MB',
      met: appBytes.first <= 0.5e6,
    }),
    reportRow({
      bench: 'web start',
      figure: 'all JS chunks but the offline tutor (gzip)',
      value: appBytes.total / 1e6,
      baseline: blankBytes.total / 1e6,
      unit: 'MB',
      target: `≤ ${TOTAL_BEFORE_SPLIT_MB} MB`,
      met: appBytes.total <= TOTAL_BEFORE_SPLIT_MB * 1e6,
    }),
    reportRow({
      bench: 'web start',
      figure: `navigation to Welcome (median of ${RUNS})`,
      value: median(appTimes),
      baseline: median(blankTimes),
      unit: 'ms',
      target: '≤ 2x',
      met: median(appTimes) <= 2 * median(blankTimes),
    }),
    ...[...topicsTimes].map(([readMs, times]) =>
      reportRow({
        bench: 'web start',
        figure: `Get Started ${readMs ? `after ${readMs / 1000} s` : 'at once'} to usable Topics (median of ${RUNS})`,
        value: median(times),
        unit: 'ms',
      }),
    ),
  ];
  console.log(formatTable(rows));
}

await main();
