/*
 * The tutor on the device: the gzip bytes of the web export's chunks that hold the engine and its index (found by
 * their content; the first chunk must hold neither), and, in fresh Node processes (the same V8 as Chromium, without
 * the page), the time to load the engine with its index and the time of the first answer after that, against a
 * second answer to the same question.
 * Run: npm run bench:device -w @parlavo/e2e (also part of npm run bench)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatTable, reportRow } from '../../scripts/lib/bench-report.mjs';
import { exportWeb } from './webBench';

const RUNS = 7;
const SHARE_MB = 0.4;
const FIRST_ANSWER_MS = 50;
const mobile = join(import.meta.dirname, '..', '..', 'mobile');
const dataFile = join(mobile, 'src', 'data', 'deviceTutor.json');
const QUESTION = 'In Luxembourgish grammar, how do i say i have to work tomorrow';

interface Timing {
  loadMs: number;
  firstMs: number;
  againMs: number;
}

/** One cold run, in the process that `timings` starts. */
async function once(): Promise<Timing> {
  const { createDeviceTutor } = await import('../../mobile/src/api/deviceTutorEngine');
  const started = performance.now();
  const tutor = createDeviceTutor(JSON.parse(readFileSync(dataFile, 'utf8')));
  const loaded = performance.now();
  const first = tutor.answer(QUESTION);
  const answered = performance.now();
  if (!first.startsWith('## ')) throw new Error(`no answer on the device: ${first.slice(0, 80)}`);
  const again = performance.now();
  tutor.answer(QUESTION);
  return { loadMs: loaded - started, firstMs: answered - loaded, againMs: performance.now() - again };
}

function timings(): Timing[] {
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, '--once'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    runs.push(JSON.parse(out.trim().split('\n').at(-1)!) as Timing);
  }
  return runs;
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
  const dir = join(dist, '_expo', 'static', 'js', 'web');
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'parlavo-device-bench-'));
  let chunks: ReturnType<typeof engineChunks>;
  try {
    exportWeb(join(work, 'app'));
    chunks = engineChunks(join(work, 'app'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`the engine's chunks: ${chunks.files.join(', ') || 'none (no screen uses it)'}`);
  const runs = timings();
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
      figure: `loading the engine and its index, in Node (median of ${RUNS})`,
      value: median(runs.map((r) => r.loadMs)),
      unit: 'ms',
    }),
    reportRow({
      bench: 'device tutor',
      figure: `first answer once loaded, in Node (median of ${RUNS}; baseline: a later one)`,
      value: median(runs.map((r) => r.firstMs)),
      baseline: median(runs.map((r) => r.againMs)),
      unit: 'ms',
      target: `≤ ${FIRST_ANSWER_MS} ms`,
      met: median(runs.map((r) => r.firstMs)) <= FIRST_ANSWER_MS,
    }),
  ];
  console.log(formatTable(rows));
}

if (process.argv.includes('--once')) console.log(JSON.stringify(await once()));
else await main();
