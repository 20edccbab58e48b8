/*
 * Checks that the in-place replay of a review log ends in the same cards as the ts-fsrs
 * scheduler's own next. Each log is run both ways, through byNext and byReplay, and the final card
 * of every item is compared. The logs cover each grade, early and late reviews, UTC day changes
 * and a long generated mix.
 */
import { createEmptyCard, type Card, type Grade } from 'ts-fsrs';

import { memoryOf, review, scheduler, toCard, type Memory } from './replay';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
// 23:30 UTC: a review an hour later falls on the next UTC day.
const t0 = Date.UTC(2027, 0, 4, 23, 30);

type Step = [item: string, grade: Grade, at: number];

// A fixed pseudo-random log: gaps from minutes to a year, every grade, a few items.
function mixed(length: number): Step[] {
  // The fixed seed yields the same log on every run, so a failure can be repeated. The products
  // stay far below 2^53, so the arithmetic is exact.
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const gaps = [MIN, 30 * MIN, DAY / 2, DAY, 3 * DAY, 11 * DAY, 40 * DAY, 400 * DAY];
  let at = t0;
  return Array.from({ length }, () => {
    // Each gap is stretched by a factor from 0.5 up to 1.5, so time moves forward at every step.
    at += Math.floor(gaps[Math.floor(next() * gaps.length)] * (0.5 + next()));
    return [`i${Math.floor(next() * 6)}`, (1 + Math.floor(next() * 4)) as Grade, at];
  });
}

const byNext = (log: Step[]) => {
  const cards = new Map<string, Card>();
  for (const [item, grade, at] of log) {
    // An item's card starts empty at the time of its first review.
    const card = cards.get(item) ?? createEmptyCard<Card>(new Date(at));
    cards.set(item, scheduler.next(card, new Date(at), grade).card);
  }
  return cards;
};

const byReplay = (log: Step[]) => {
  const memories = new Map<string, Memory>();
  // The memory is changed in place and already sits in the map, so nothing is stored back.
  for (const [item, grade, at] of log) review(memoryOf(memories, item), grade, at);
  return new Map([...memories].map(([item, memory]) => [item, toCard(memory)]));
};

describe('the replay of a log', () => {
  it.each<[string, Step[]]>([
    ['a new item with each grade', [1, 2, 3, 4].map((g) => [`g${g}`, g as Grade, t0])],
    [
      'each grade on a known item, on time, early and late',
      [1, 2, 3, 4].flatMap((g): Step[] => [
        [`g${g}`, 3, t0],
        [`g${g}`, g as Grade, t0 + 3 * DAY],
        [`g${g}`, g as Grade, t0 + 3 * DAY + 10 * MIN],
        [`g${g}`, g as Grade, t0 + 300 * DAY],
      ]),
    ],
    [
      'the same hour on two UTC days, and lapses in a row',
      [
        ['a', 3, t0],
        ['a', 3, t0 + 60 * MIN],
        ['a', 1, t0 + 2 * DAY],
        ['a', 1, t0 + 2 * DAY + MIN],
        ['a', 1, t0 + 9 * DAY],
        ['a', 2, t0 + 10 * DAY],
      ],
    ],
    [
      // Easy within the day lowers the difficulty and keeps the stability: forgetting may not raise it.
      'a mistake, easy many times the same day, and a mistake years later',
      [1, 4, 4, 4, 4, 4, 1].map((grade, i): Step => ['e', grade as Grade, t0 + (i < 6 ? i * MIN : 2000 * DAY)]),
    ],
    ['a long mixed log', mixed(400)],
  ])('gives the scheduler’s own cards: %s', (_case, log) => {
    const expected = byNext(log);
    const cards = byReplay(log);
    expect([...cards.keys()].sort()).toEqual([...expected.keys()].sort());
    // The item's name is part of the comparison so that a failure tells which item differs.
    for (const [item, card] of expected) expect([item, cards.get(item)]).toEqual([item, card]);
  });
});
