// Web start benchmark: the app's JavaScript (gzip) and the time from navigation to "Welcome" in headless Chromium,
// against a blank react-native-web page built the same way (e2e/bench/blank-app), both served on loopback.
//
//   npm run bench -w @parlavo/e2e
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { launch } from '../lib/browser';

const RUNS = 7;
const root = join(import.meta.dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'parlavo-web-start-'));

function exportWeb(projectDir: string, outDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The gzip size of every script the page loads. */
function scriptBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const app = join(work, 'app');
  const blank = join(work, 'blank');
  console.log('exporting the app and the blank page for the web...');
  exportWeb(join(root, 'mobile'), app);
  exportWeb(join(import.meta.dirname, 'blank-app'), blank);

  const appBytes = scriptBytes(app);
  const blankBytes = scriptBytes(blank);
  const servers = await Promise.all([serveWeb({ root: app, port: 0 }), serveWeb({ root: blank, port: 0 })]);
  const [appUrl, blankUrl] = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
  const browser = await launch();

  /** Milliseconds from the start of navigation until the element is on the page, in a fresh context. */
  async function startTime(url: string, testId: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 30000 });
    const ms = await page.evaluate(() => performance.now());
    await context.close();
    return ms;
  }

  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a busy moment of the machine falls on both.
      appTimes.push(await startTime(appUrl, 'welcome.screen'));
      blankTimes.push(await startTime(blankUrl, 'blank.screen'));
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    rmSync(work, { recursive: true, force: true });
  }

  const rows = [
    reportRow({
      bench: 'web start',
      figure: 'JS bundle (gzip)',
      value: appBytes / 1e6,
      baseline: blankBytes / 1e6,
      unit: 'MB',
      target: '≤ 1.0 MB',
      met: appBytes <= 1e6,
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
  ];
  console.log(formatTable(rows));
}

await main();
