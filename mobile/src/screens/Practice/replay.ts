// One review at a time on a card's memory kept as numbers, with the scheduler's own formulas: the same result as
// its `next` without the Dates and card copies it makes for each review, which a long log cannot afford.
import { clamp, fsrs, roundTo, S_MIN, State, type Card, type Grade } from 'ts-fsrs';

// No fuzz, so that two devices with one log compute the same days; no same-day steps: a mistake comes back
// tomorrow, not in a minute.
export const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false });

const DAY = 24 * 3600 * 1000;

/** A reviewed card, its times in ms. */
export interface Memory {
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  elapsedDays: number;
  scheduledDays: number;
  lastReview: number;
  due: number;
}

const emptyMemory = (): Memory => ({
  stability: 0,
  difficulty: 0,
  reps: 0,
  lapses: 0,
  elapsedDays: 0,
  scheduledDays: 0,
  lastReview: 0,
  due: 0,
});

/** The memory of `item`, a new one the first time. */
export function memoryOf(memories: Map<string, Memory>, item: string): Memory {
  let memory = memories.get(item);
  if (!memory) memories.set(item, (memory = emptyMemory()));
  return memory;
}

// The stabilities after each grade, reused from review to review.
const after = [0, 0, 0, 0, 0];

/** The memory after a review with `grade` at `at`, changed in place. */
export function review(memory: Memory, grade: Grade, at: number): void {
  const { stability: s, difficulty: d } = memory;
  const fresh = memory.reps === 0;
  // Whole days between the dates (in UTC) of the two reviews, as the scheduler counts them.
  const t = fresh ? 0 : Math.floor(at / DAY) - Math.floor(memory.lastReview / DAY);
  // A grade's interval is kept apart from the grades below it, so those are needed too.
  const top = Math.max(grade, 2);
  if (fresh) {
    for (let g = 1; g <= top; g++) after[g] = scheduler.init_stability(g);
    memory.difficulty = clamp(scheduler.init_difficulty(grade), 1, 10);
  } else {
    const r = scheduler.forgetting_curve(t, s);
    after[1] = clamp(roundTo(s, 8), S_MIN, scheduler.next_forget_stability(d, s, r));
    for (let g = 2; g <= top; g++) after[g] = scheduler.next_recall_stability(d, s, r, g);
    memory.difficulty = scheduler.next_difficulty(d, grade);
    if (grade === 1) memory.lapses += 1;
  }
  const again = scheduler.next_interval(after[1], t);
  const hard = scheduler.next_interval(after[2], t);
  let days = Math.min(again, hard);
  if (grade >= 2) days = Math.max(hard, days + 1);
  if (grade >= 3) days = Math.max(scheduler.next_interval(after[3], t), days + 1);
  if (grade === 4) days = Math.max(scheduler.next_interval(after[4], t), days + 1);
  memory.stability = after[grade];
  memory.reps += 1;
  memory.elapsedDays = t;
  memory.scheduledDays = days;
  memory.lastReview = at;
  memory.due = at + days * DAY;
}

/** The card the scheduler would hold for a memory. */
export const toCard = (memory: Memory): Card => ({
  due: new Date(memory.due),
  stability: memory.stability,
  difficulty: memory.difficulty,
  elapsed_days: memory.elapsedDays,
  scheduled_days: memory.scheduledDays,
  reps: memory.reps,
  lapses: memory.lapses,
  learning_steps: 0,
  state: State.Review,
  last_review: new Date(memory.lastReview),
});
