// Scheduling by FSRS: every card's state is computed from the review log, never stored beside it.
import { createEmptyCard, fsrs, State, type Card, type Grade } from 'ts-fsrs';

import type { PracticeItem } from '@parlavo/tutor-engine/practice';

import type { ReviewEntry, ReviewGrade } from '../../store/practiceSlice';

// No fuzz, so that two devices with one log compute the same days; no same-day steps: a mistake comes back
// tomorrow, not in a minute.
const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false });

/** A right answer within this on an item already known is Easy. */
export const QUICK_MS = 5000;

function apply(cards: Map<string, Card>, reviews: readonly ReviewEntry[], from: number): Map<string, Card> {
  for (let i = from; i < reviews.length; i++) {
    const review = reviews[i];
    const card: Card = cards.get(review.item) ?? createEmptyCard<Card>(new Date(review.at));
    cards.set(review.item, scheduler.next(card, new Date(review.at), review.grade as Grade).card);
  }
  return cards;
}

let last: { reviews: readonly ReviewEntry[]; cards: Map<string, Card> } | undefined;

/**
 * The cards of every item that has reviews, from a log in time order. A log that only grew at its end since the
 * last call (an answer) costs only its new reviews; any other change (reviews merged in among older ones, the
 * oldest gone past the bound) is computed again from the start.
 */
export function cardStates(reviews: readonly ReviewEntry[]): Map<string, Card> {
  const before = last?.reviews;
  const grew =
    !!before &&
    before.length > 0 &&
    reviews.length >= before.length &&
    reviews[0].id === before[0].id &&
    reviews[before.length - 1].id === before[before.length - 1].id;
  const cards = grew ? apply(new Map(last!.cards), reviews, before.length) : apply(new Map(), reviews, 0);
  last = { reviews, cards };
  return cards;
}

export interface PracticeStats {
  /** Reviews on each of the last `days` local days, oldest first, today last. */
  perDay: number[];
  /** Items whose last review was right and that have left the first steps. */
  known: number;
  /** The share of reviews of items that were due (not new, not early) answered right; undefined without any. */
  retention: number | undefined;
  dueToday: number;
}

const dayStart = (at: number) => {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

/** What the profile shows of the practice, from the log in time order. */
export function practiceStats(reviews: readonly ReviewEntry[], now: number, days = 14): PracticeStats {
  const perDay = new Array<number>(days).fill(0);
  const today = dayStart(now);
  const cards = new Map<string, Card>();
  const lastRight = new Map<string, boolean>();
  let due = 0;
  let dueRight = 0;
  for (const review of reviews) {
    const back = Math.round((today - dayStart(review.at)) / (24 * 3600 * 1000));
    if (back >= 0 && back < days) perDay[days - 1 - back] += 1;
    const card = cards.get(review.item);
    if (card && card.due.getTime() <= review.at) {
      due += 1;
      if (review.grade !== 1) dueRight += 1;
    }
    const before = card ?? createEmptyCard<Card>(new Date(review.at));
    cards.set(review.item, scheduler.next(before, new Date(review.at), review.grade as Grade).card);
    lastRight.set(review.item, review.grade !== 1);
  }
  let known = 0;
  let dueToday = 0;
  for (const [item, card] of cards) {
    if (card.state === State.Review && lastRight.get(item)) known += 1;
    if (card.due.getTime() < endOfDay(now)) dueToday += 1;
  }
  return { perDay, known, retention: due ? dueRight / due : undefined, dueToday };
}

export function gradeOf(right: boolean, elapsedMs: number, card: Card | undefined): ReviewGrade {
  if (!right) return 1;
  return card?.state === State.Review && elapsedMs <= QUICK_MS ? 4 : 3;
}

/** The end of the local day of `now`: a card due before it is due today. */
export function endOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(24, 0, 0, 0);
  return day.getTime();
}

const dueToday = (card: Card, now: number) => card.due.getTime() < endOfDay(now);

export interface PracticeCounts {
  due: number;
  fresh: number;
}

export function practiceCounts(items: readonly PracticeItem[], cards: Map<string, Card>, now: number): PracticeCounts {
  let due = 0;
  let fresh = 0;
  for (const item of items) {
    const card = cards.get(item.id);
    if (!card) fresh += 1;
    else if (dueToday(card, now)) due += 1;
  }
  return { due, fresh };
}

export interface RoundChoice {
  items: readonly PracticeItem[];
  cards: Map<string, Card>;
  /** Topics the learner has explored, by number. */
  explored: ReadonlySet<number>;
  now: number;
  /** Only this topic's items. */
  topic?: number;
  size?: number;
}

export const ROUND_SIZE = 10;

/** An id's hash, after its kind ("nRule-3f2a…"). */
const hashOf = (item: PracticeItem) => item.id.slice(item.id.indexOf('-') + 1);

/**
 * A round: the items due today, the most overdue first; then new items from the explored topics; then new items of
 * any topic. New items come in the order of the hashes in their ids: mixed kinds and topics, the same each time.
 */
export function pickRound({ items, cards, explored, now, topic, size = ROUND_SIZE }: RoundChoice): PracticeItem[] {
  const pool = topic === undefined ? items : items.filter((item) => item.topic === topic);
  const due = pool
    .filter((item) => {
      const card = cards.get(item.id);
      return card && dueToday(card, now);
    })
    .sort((a, b) => cards.get(a.id)!.due.getTime() - cards.get(b.id)!.due.getTime());
  const fresh = pool.filter((item) => !cards.has(item.id)).sort((a, b) => (hashOf(a) < hashOf(b) ? -1 : 1));
  const near = fresh.filter((item) => explored.has(item.topic));
  const far = fresh.filter((item) => !explored.has(item.topic));
  return [...due, ...near, ...far].slice(0, size);
}
