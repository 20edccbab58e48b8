/*
 * The Learn screens' hot paths against plain baselines measured in the same run:
 * a keystroke's ranked search (topics, and one topic's questions) against filter + includes,
 * and reading the catalogue at start against a bare JSON.parse of the same bytes.
 * Run: npm run bench:learn -w @parlavo/mobile
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { loadCatalogue } from '../src/data/catalogue';
import { searchItems } from '../src/utils/search';
import { reportRow } from '../../scripts/lib/bench-report.mjs';

const bytes = readFileSync(fileURLToPath(new URL('../src/data/topicCatalogue.json', import.meta.url)), 'utf8');
const doc = JSON.parse(bytes);
const { topics, entries } = loadCatalogue(doc);
const questions = (entries.get(topics[1].id) ?? []).slice(1).map((e) => ({ text: e._ }));

/** Median milliseconds of one call, both functions measured in alternating rounds. */
function compare(a: () => unknown, b: () => unknown, calls: number): [number, number] {
  const times: [number[], number[]] = [[], []];
  let sink = 0;
  for (let round = 0; round < 31; round += 1) {
    [a, b].forEach((fn, k) => {
      const begin = process.hrtime.bigint();
      for (let i = 0; i < calls; i += 1) sink += (fn() as unknown[] | object) ? 1 : 0;
      times[k].push(Number(process.hrtime.bigint() - begin) / 1e6 / calls);
    });
  }
  if (sink < 0) console.log(sink);
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(times[0]), median(times[1])];
}

/** Every prefix of what a learner types, one search per keystroke. */
const keystrokes = (phrase: string) => Array.from({ length: phrase.length }, (_v, i) => phrase.slice(0, i + 1));

function keystrokeBench(label: string, list: { text: string }[], phrase: string) {
  const prefixes = keystrokes(phrase);
  let k = 0;
  const [ranked, plain] = compare(
    () => searchItems(prefixes[k++ % prefixes.length], list),
    () => {
      const q = prefixes[k++ % prefixes.length].toLowerCase();
      return list.filter((item) => item.text.toLowerCase().includes(q));
    },
    200,
  );
  const ok = ranked < 1;
  reportRow({
    bench: 'learn',
    figure: `search, ${label}`,
    value: ranked,
    baseline: plain,
    unit: 'ms',
    target: '< 1 ms',
    met: ok,
  });
  console.log(
    `${label.padEnd(34)} searchItems ${ranked.toFixed(4)} ms  filter+includes ${plain.toFixed(4)} ms  ratio ${(ranked / plain).toFixed(2)}x  target < 1 ms: ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

console.log(
  `catalogue: ${topics.length} topics, ${(bytes.length / 1024).toFixed(0)} KiB; questions of one topic: ${questions.length}`,
);
const results = [
  keystrokeBench('keystroke over all topics', topics, 'personal pronouns'),
  keystrokeBench('keystroke over one topic', questions, 'example sentences'),
];

const [load, parse] = compare(
  () => loadCatalogue(JSON.parse(bytes)),
  () => JSON.parse(bytes),
  5,
);
const parseOk = load / parse <= 1.5;
reportRow({
  bench: 'learn',
  figure: 'catalogue read at start',
  value: load,
  baseline: parse,
  unit: 'ms',
  target: '≤ 1.5x',
  met: parseOk,
});
console.log(
  `${'catalogue read at start'.padEnd(34)} parse+load ${load.toFixed(3)} ms  JSON.parse ${parse.toFixed(3)} ms  ratio ${(load / parse).toFixed(2)}x  target <= 1.5x: ${parseOk ? 'met' : 'MISSED'}`,
);
console.log(results.every(Boolean) && parseOk ? 'all targets met' : 'some targets missed');
