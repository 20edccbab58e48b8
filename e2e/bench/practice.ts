/*
 * Practice in headless Chromium with a long history: 5,000 cards and a 50,000-review log. The scheduling module
 * (mobile/src/screens/Practice/schedule.ts with ts-fsrs, bundled as the app bundles it) runs in a blank page: the
 * card states computed from the whole log, one answer more on top of them, and the next round, against reading
 * the log alone (JSON.parse of its stored text). And the practice items' share of the web export: the gzip bytes
 * of the chunk that holds them, which must not be the first chunk.
 * Run: npm run bench:practice -w @parlavo/e2e (also part of npm run bench)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import type { PracticeSet } from '@parlavo/tutor-engine/practice';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { launch } from '../lib/browser';
import { exportWeb, median } from './webBench';

const mobile = join(import.meta.dirname, '..', '..', 'mobile');
const { items } = JSON.parse(readFileSync(join(mobile, 'src', 'data', 'practiceItems.json'), 'utf8')) as PracticeSet;

async function pageTimes() {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'practicePage.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'practiceBench',
    write: false,
    target: 'es2020',
  });
  const browser = await launch();
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>practice</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const times = await page.evaluate(
    (shipped) =>
      (globalThis as unknown as { practiceBench: typeof import('./practicePage') }).practiceBench.run(shipped),
    items,
  );
  await browser.close();
  return times;
}

/** The export's chunk that holds the practice items, its gzip bytes, and whether the page loads it first. */
function itemsChunk() {
  const dist = join(mobile, 'dist');
  if (!existsSync(join(dist, 'index.html'))) exportWeb(dist);
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const named = [
    ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const file = readdirSync(dir).find((f) => readFileSync(join(dir, f), 'utf8').includes(items[0].id));
  if (!file) throw new Error('no chunk of the export holds the practice items');
  return { bytes: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, first: named.includes(file) };
}

const { read, states, answer, next } = await pageTimes();
const chunk = itemsChunk();
console.log(
  `practice in Chromium: read ${read.toFixed(1)} ms, states ${states.toFixed(0)} ms, one answer more ${answer.toFixed(2)} ms, ` +
    `next round ${next.toFixed(2)} ms; items ${(chunk.bytes / 1024).toFixed(0)} KB gzip${chunk.first ? ' IN THE FIRST CHUNK' : ', lazy'}`,
);
const rows = [
  reportRow({
    bench: 'practice',
    figure: 'next round, 5,000 cards (baseline: reading the 50,000-review log)',
    value: next,
    baseline: read,
    unit: 'ms',
    target: '≤ 5 ms',
    met: next <= 5,
  }),
  reportRow({
    bench: 'practice',
    figure: 'card states from 50,000 reviews (baseline: reading them)',
    value: states,
    baseline: read,
    unit: 'ms',
    target: '≤ 100 ms',
    met: states <= 100,
  }),
  reportRow({
    bench: 'practice',
    figure: 'card states after one answer more (baseline: reading the log)',
    value: answer,
    baseline: read,
    unit: 'ms',
    target: '≤ 5 ms',
    met: answer <= 5,
  }),
  reportRow({
    bench: 'practice',
    figure: 'practice items, gzip, in a chunk of their own',
    value: chunk.bytes / 1024,
    unit: 'KB',
    target: 'not in the first chunk',
    met: !chunk.first,
  }),
];
console.log(`\n${formatTable(rows)}`);
