/*
 * Checks how the review log becomes a schedule: card states, grades, the choice of a round, and
 * the counts and statistics shown to the learner. The helpers build items and log entries around
 * one fixed morning, and the expectations follow from the distance to it in days. The last test
 * also depends on the order in which cardStates is called.
 */
import type { PracticeItem } from '@parlavo/tutor-engine/practice';

import type { ReviewEntry, ReviewGrade } from '../../store/practiceSlice';
import { cardStates, endOfDay, gradeOf, pickRound, practiceCounts, practiceStats } from './schedule';

const DAY = 24 * 3600 * 1000;
/**
 * Nine in the morning local time, so a review due a day later falls after the coming midnight.
 */
const t0 = new Date(2027, 0, 4, 9, 0).getTime();
const item = (id: string, topic = 1): PracticeItem => ({
  id,
  topic,
  kind: 'nRule',
  prompt: '',
  text: '___',
  answers: ['den'],
  wrong: ['de'],
  explanation: '',
  source: '',
});
/**
 * Runs on across the tests, so no two entries share an id.
 */
let n = 0;
const review = (itemId: string, grade: ReviewGrade, at: number): ReviewEntry => ({
  id: `r${n++}`,
  at,
  item: itemId,
  grade,
});

describe('the schedule from the log', () => {
  it('brings a mistake back tomorrow and a right answer later, and a second mistake sooner than a second success', () => {
    const cards = cardStates([review('wrong', 1, t0), review('right', 3, t0)]);
    const days = (id: string) => (cards.get(id)!.due.getTime() - t0) / DAY;
    expect(days('wrong')).toBe(1);
    expect(days('right')).toBeGreaterThan(1);
    // Both items have the same first review and differ just in the second, so the order of the due
    // dates comes from that grade alone.
    const later = cardStates([
      review('a', 3, t0),
      review('a', 3, t0 + 3 * DAY),
      review('b', 3, t0),
      review('b', 1, t0 + 3 * DAY),
    ]);
    expect(later.get('b')!.due.getTime()).toBeLessThan(later.get('a')!.due.getTime());
  });

  it('computes the same states from the same log', () => {
    const log = [review('a', 1, t0), review('a', 3, t0 + DAY), review('b', 4, t0 + 2)];
    // The entries are copied, so equal states cannot come from passing the same objects twice.
    expect(cardStates(log)).toEqual(cardStates(log.map((r) => ({ ...r }))));
  });

  it.each([
    ['wrong', false, 1000, undefined, 1],
    ['right on a new item', true, 1000, undefined, 3],
    ['right slowly on a known item', true, 9000, 'known', 3],
    ['right at once on a known item', true, 2000, 'known', 4],
  ])('grades %s', (_case, right, ms, known, grade) => {
    // The known card has two right answers four days apart; without one the item counts as new,
    // and even a quick right answer gets 3.
    const card = known ? cardStates([review('k', 3, t0), review('k', 3, t0 + 4 * DAY)]).get('k') : undefined;
    expect(gradeOf(right, ms, card)).toBe(grade);
  });
});

describe('a round', () => {
  const items = [item('n1', 1), item('n2', 2), item('n3', 3), item('d1', 3), item('d2', 2), item('later', 1)];
  // A mistake returns after one day, so d2 has been due since yesterday and d1 since t0, while
  // later is not due yet.
  const log = [review('d1', 1, t0 - DAY), review('d2', 1, t0 - 2 * DAY), review('later', 4, t0)];

  it('has what is due, most overdue first, then new items of explored topics, then any', () => {
    const cards = cardStates(log);
    const ids = pickRound({ items, cards, explored: new Set([3]), now: t0 + 1000 }).map((i) => i.id);
    // Topic 3 is the explored one, which puts n3 ahead of n1 and n2.
    expect(ids).toEqual(['d2', 'd1', 'n3', 'n1', 'n2']);
    expect(pickRound({ items, cards, explored: new Set(), now: t0, size: 3 }).map((i) => i.id)).toEqual([
      'd2',
      'd1',
      'n1',
    ]);
    // The topic limits both the due and the new items.
    expect(pickRound({ items, cards, explored: new Set(), now: t0, topic: 2 }).map((i) => i.id)).toEqual(['d2', 'n2']);
  });

  it('counts as due today what falls due before midnight', () => {
    const cards = cardStates([review('n1', 1, t0)]);
    // The mistake on n1 is due at nine tomorrow: not within today, but within the day that begins
    // just after midnight, hours before the exact time. The other five items have no card and stay
    // fresh.
    expect(practiceCounts(items, cards, t0)).toEqual({ due: 0, fresh: 5 });
    expect(practiceCounts(items, cards, endOfDay(t0) + 1)).toEqual({ due: 1, fresh: 5 });
  });
});

describe('the practice on the profile', () => {
  it('counts reviews per day, known items, the share of due reviews answered right, and what is due today', () => {
    const log = [
      review('a', 3, t0 - 3 * DAY),
      review('b', 1, t0 - 3 * DAY),
      review('b', 3, t0 - 2 * DAY), // due again: right
      review('c', 3, t0 - 2 * DAY),
      review('c', 1, t0 - 2 * DAY + 60_000), // early: not counted for retention
      review('a', 1, t0), // due: wrong
    ];
    const stats = practiceStats(log, t0 + 1000, 4);
    // The days run from oldest to today: a and b, then b and c twice, then none, then a.
    expect(stats.perDay).toEqual([2, 3, 0, 1]);
    // One of the two reviews that were due was right, so the share is 1 / 2. With no due reviews
    // it is undefined rather than 0.
    expect(stats.retention).toBe(0.5);
    expect(stats.known).toBe(1);
    expect(stats.dueToday).toBe(practiceCounts([item('a'), item('b'), item('c')], cardStates(log), t0 + 1000).due);
    expect(practiceStats([], t0).retention).toBeUndefined();
  });
});

it('computes the same states when the log grows at its end as from the start, and when reviews come in among older ones', () => {
  const start = [review('a', 3, t0), review('b', 1, t0 + 1)];
  const grown = [...start, review('a', 1, t0 + DAY)];
  // The empty log adds no cards, but it comes between the previous log and this one, so the
  // expected states do not follow directly on a shorter log. The JSON round trip takes a copy that
  // later calls cannot change.
  const fresh = (log: ReviewEntry[]) => JSON.parse(JSON.stringify([...cardStates([]), ...cardStates(log)]));
  cardStates(start);
  // Has to come right after the call with start, as this is the case of a log that grew at its
  // end.
  const step = cardStates(grown);
  expect(JSON.parse(JSON.stringify([...step]))).toEqual(fresh(grown));
  cardStates(grown);
  // The review of c lands in second place, so this log does not begin with the entries of grown,
  // which was passed just before.
  const merged = [start[0], review('c', 3, t0 + 2), start[1], grown[2]];
  expect(JSON.parse(JSON.stringify([...cardStates(merged)]))).toEqual(fresh(merged));
});
