/*
 * Practice's hot paths with a long history: 5,000 cards and a 50,000-review log. The next round picked from the
 * card states, the states computed from the whole log, and one answer more on top of it, against reading the log
 * alone (JSON.parse of its stored text), in the same run. Run: npm run bench:practice -w @parlavo/mobile
 * In node, not yet in Chromium.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { PracticeSet } from '@parlavo/tutor-engine/practice';

import { cardStates, pickRound } from '../src/screens/Practice/schedule';
import type { ReviewEntry } from '../src/store/practiceSlice';
import { reportRow } from '../../scripts/lib/bench-report.mjs';

const { items } = JSON.parse(
  readFileSync(fileURLToPath(new URL('../src/data/practice.json', import.meta.url)), 'utf8'),
) as PracticeSet;
// The shipped items, repeated under new ids where they are fewer than 5,000 cards.
const cards = Array.from({ length: 5000 }, (_, i) => ({
  ...items[i % items.length],
  id: `${items[i % items.length].id}-${i}`,
}));
const start = Date.UTC(2026, 0, 1);
const log: ReviewEntry[] = Array.from({ length: 50000 }, (_, i) => ({
  id: `r${i}`,
  at: start + i * 600_000,
  item: cards[(i * 7919) % cards.length].id,
  grade: i % 6 === 0 ? 1 : 3,
}));
const stored = JSON.stringify(log);
const now = start + 50000 * 600_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(fn: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const begin = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - begin) / 1e6);
  }
  return median(times);
}

const read = time(() => JSON.parse(stored), 9);
// An empty log first, so that each round computes every state from the start.
const states = time(() => {
  cardStates([]);
  cardStates(JSON.parse(stored) as ReviewEntry[]);
}, 5);
const all = cardStates(log);
const next = time(() => pickRound({ items: cards, cards: all, explored: new Set([1, 2, 3]), now }), 21);
let grown = log;
const answer = time(() => {
  grown = [...grown, { id: `x${grown.length}`, at: now + grown.length, item: cards[0].id, grade: 3 }];
  cardStates(grown);
}, 21);

console.log(
  `practice (node): read ${read.toFixed(1)} ms, states ${states.toFixed(0)} ms, one answer more ${answer.toFixed(2)} ms, next round ${next.toFixed(2)} ms`,
);
for (const [figure, value, target, limit] of [
  ['next round, 5,000 cards (baseline: reading the 50,000-review log)', next, '≤ 5 ms', 5],
  ['card states from a 50,000-review log (baseline: reading it)', states, '≤ 100 ms', 100],
  ['card states after one answer more (baseline: reading the log)', answer, '≤ 5 ms', 5],
] as const)
  reportRow({ bench: 'practice', figure, value, baseline: read, unit: 'ms', target, met: value <= limit });
