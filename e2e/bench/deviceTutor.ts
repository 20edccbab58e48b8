/*
 * The tutor on the device, on the web build: the gzip bytes of the export's chunks that hold the engine and its
 * index (found by their content; the first chunk must hold neither), and in headless Chromium, on the app's page,
 * the time to load that chunk and start the engine over its index, and of the first answer after that, against a
 * second answer to the same question. Each run in a fresh browser context.
 * Run: npm run bench:device -w @parlavo/e2e (also part of npm run bench)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { launch } from '../lib/browser';
import { exportWeb, median } from './webBench';

const RUNS = 7;
const SHARE_MB = 0.4;
const FIRST_ANSWER_MS = 50;
const dataFile = join(import.meta.dirname, '..', '..', 'mobile', 'src', 'data', 'deviceTutor.json');
const QUESTION = 'In Luxembourgish grammar, how do i say i have to work tomorrow';
const CHUNKS = join('_expo', 'static', 'js', 'web');

interface Timing {
  loadMs: number;
  firstMs: number;
  againMs: number;
}

/** Text that only the engine's code and only its index hold. */
function markers(): string[] {
  const data = JSON.parse(readFileSync(dataFile, 'utf8')) as { index: { passages: { text: string }[] } };
  const plain = data.index.passages.map((p) => p.text.slice(0, 60)).find((t) => /^[A-Za-z ,]{60}$/.test(t));
  if (!plain) throw new Error('no plain passage to find the index by');
  return ['I explain grammar rather than translate whole sentences', plain];
}

/** The engine's chunks of the export, and whether the first chunk (the one the page names) holds any of it. */
function engineChunks(dist: string): { bytes: number; files: string[]; inFirst: boolean } {
  const dir = join(dist, CHUNKS);
  const first = /<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  )?.[1];
  const wanted = markers();
  let bytes = 0;
  const files: string[] = [];
  let inFirst = false;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, file));
    if (!wanted.some((m) => code.includes(m))) continue;
    if (file === first) inFirst = true;
    files.push(file);
    bytes += gzipSync(code, { level: 9 }).length;
  }
  return { bytes, files, inFirst };
}

/**
 * The id of the bundle's module that makes the tutor (`shippedTutor` of mobile/src/api/deviceTutorEngine.ts): each
 * module of a chunk is `__d(factory, id, dependencies)`.
 */
function tutorModule(code: string): number {
  const own = code.split('__d(function').find((m) => m.includes('"shippedTutor"'));
  const id = own && [...own.matchAll(/\},(\d+),\[[\d,]*\]/g)].at(-1)?.[1];
  if (!id) throw new Error('no module with shippedTutor in the engine chunk');
  return Number(id);
}

/** One run on the app's page in a fresh context: the chunk loaded as the app loads it, then two answers. */
async function timeOnPage(browser: Awaited<ReturnType<typeof launch>>, base: string, chunk: string, id: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('welcome.screen').waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(500);
  const timing = await page.evaluate(
    async ({ src, id, question }) => {
      const started = performance.now();
      await new Promise((resolve, reject) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = resolve;
        script.onerror = reject;
        document.head.append(script);
      });
      const require = (
        globalThis as unknown as { __r: (id: number) => { shippedTutor(): { answer(p: string): string } } }
      ).__r;
      const tutor = require(id).shippedTutor();
      const loaded = performance.now();
      const first = tutor.answer(question);
      const answered = performance.now();
      if (!first.startsWith('## ')) throw new Error(`no answer on the page: ${first.slice(0, 80)}`);
      tutor.answer(question);
      return { loadMs: loaded - started, firstMs: answered - loaded, againMs: performance.now() - answered };
    },
    { src: `/${CHUNKS}/${chunk}`, id, question: QUESTION },
  );
  await context.close();
  return timing;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'parlavo-device-bench-'));
  const dist = join(work, 'app');
  const runs: Timing[] = [];
  let chunks: ReturnType<typeof engineChunks> = { bytes: 0, files: [], inFirst: false };
  try {
    exportWeb(dist);
    chunks = engineChunks(dist);
    console.log(`the engine's chunks: ${chunks.files.join(', ') || 'none (no screen uses it)'}`);
    const entry = chunks.files.find((f) => readFileSync(join(dist, CHUNKS, f), 'utf8').includes('"shippedTutor"'));
    if (entry) {
      const id = tutorModule(readFileSync(join(dist, CHUNKS, entry), 'utf8'));
      const web = await serveWeb({ root: dist, port: 0 });
      const browser = await launch();
      try {
        const base = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
        for (let i = 0; i < RUNS; i++) runs.push(await timeOnPage(browser, base, entry, id));
      } finally {
        await browser.close();
        web.close();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const firstMs = runs.length ? median(runs.map((r) => r.firstMs)) : NaN;
  const rows = [
    reportRow({
      bench: 'device tutor',
      figure: `engine and index chunks on the web (gzip${chunks.inFirst ? '; IN THE FIRST CHUNK' : ''})`,
      value: chunks.files.length ? chunks.bytes / 1e6 : NaN,
      unit: 'MB',
      target: `≤ ${SHARE_MB} MB, not in the first chunk`,
      met: chunks.files.length > 0 && chunks.bytes <= SHARE_MB * 1e6 && !chunks.inFirst,
    }),
    reportRow({
      bench: 'device tutor',
      figure: `loading the engine's chunk and index in Chromium (median of ${RUNS})`,
      value: runs.length ? median(runs.map((r) => r.loadMs)) : NaN,
      unit: 'ms',
    }),
    reportRow({
      bench: 'device tutor',
      figure: `first answer once loaded, in Chromium (median of ${RUNS}; baseline: a later one)`,
      value: firstMs,
      baseline: runs.length ? median(runs.map((r) => r.againMs)) : undefined,
      unit: 'ms',
      target: `≤ ${FIRST_ANSWER_MS} ms`,
      met: firstMs <= FIRST_ANSWER_MS,
    }),
  ];
  console.log(formatTable(rows));
}

await main();
