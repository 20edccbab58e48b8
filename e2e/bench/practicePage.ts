// The part of the practice benchmark that runs in the page, bundled with the app's scheduling module.
import { cardStates, pickRound } from '../../mobile/src/screens/Practice/schedule';
import type { PracticeItem } from '@parlavo/tutor-engine/practice';

const median = (fn: () => unknown, rounds: number) => {
  const all: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const begin = performance.now();
    fn();
    all.push(performance.now() - begin);
  }
  return all.sort((a, b) => a - b)[Math.floor(rounds / 2)];
};

/** 5,000 cards made from the shipped items, a 50,000-review log over them, and the times. */
export function run(shipped: PracticeItem[]) {
  const cards = Array.from({ length: 5000 }, (_, i) => ({
    ...shipped[i % shipped.length],
    id: `${shipped[i % shipped.length].id}-${i}`,
  }));
  const start = Date.UTC(2026, 0, 1);
  const log = Array.from({ length: 50000 }, (_, i) => ({
    id: `r${i}`,
    at: start + i * 600_000,
    item: cards[(i * 7919) % cards.length].id,
    grade: (i % 6 === 0 ? 1 : 3) as 1 | 3,
  }));
  const stored = JSON.stringify(log);
  const now = start + 50000 * 600_000;
  const read = median(() => JSON.parse(stored), 7);
  // An empty log first, so that each round computes every state from the start.
  const states = median(() => {
    cardStates([]);
    cardStates(JSON.parse(stored));
  }, 5);
  const all = cardStates(log);
  let grown = log;
  const answer = median(() => {
    grown = [...grown, { id: `x${grown.length}`, at: now + grown.length, item: cards[0].id, grade: 3 }];
    cardStates(grown);
  }, 21);
  const next = median(() => pickRound({ items: cards, cards: all, explored: new Set([1, 2, 3]), now }), 21);
  return { read, states, answer, next };
}
