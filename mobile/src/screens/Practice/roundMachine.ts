// One round of practice as a machine: the items in turn, an answer each, a summary at the end.
import { answerPhrase, isRightAnswer, type PracticeItem } from '@parlavo/tutor-engine/practice';

/**
 * The answer is kept as given, without trimming.
 */
export interface RoundResult {
  item: PracticeItem;
  given: string;
  right: boolean;
}

interface InRound {
  /** Counts the rounds, so that an event meant for an earlier one changes nothing. */
  round: number;
  items: PracticeItem[];
  /**
   * Position in items, from 0. While asking, results holds exactly this many entries; once
   * answered, one more.
   */
  index: number;
  /** When the item in view was shown, for how quickly it was answered. */
  shownAt: number;
  results: RoundResult[];
}

/**
 * Idle and done keep the round number too, so counting goes on from there with the next start.
 */
export type RoundState =
  | { phase: 'idle'; round: number }
  | ({ phase: 'asking' } & InRound)
  | ({ phase: 'answered'; result: RoundResult } & InRound)
  | { phase: 'done'; round: number; results: RoundResult[] };

/**
 * The events started and closed carry no round because they are accepted in any phase.
 */
export type RoundEvent =
  | { type: 'started'; items: PracticeItem[]; now: number }
  | { type: 'answered'; round: number; given: string; now: number }
  | { type: 'next'; round: number; now: number }
  | { type: 'closed' };

/**
 * Effects are returned as data; whoever calls transition has to carry them out.
 */
export type RoundEffect =
  | { type: 'review'; item: PracticeItem; right: boolean; elapsedMs: number; at: number }
  | { type: 'speak'; phrase: string };

export const roundIdle: RoundState = { phase: 'idle', round: 0 };

export function transition(state: RoundState, event: RoundEvent): { state: RoundState; effects: RoundEffect[] } {
  // An event that does not fit gives back the same state object and no effects.
  const none = { state, effects: [] };
  switch (event.type) {
    case 'started':
      if (!event.items.length) return none;
      return {
        state: {
          phase: 'asking',
          round: state.round + 1,
          items: event.items,
          index: 0,
          shownAt: event.now,
          results: [],
        },
        effects: [],
      };
    case 'answered': {
      // After the first answer the phase is answered, so a double tap is not reviewed twice.
      if (state.phase !== 'asking' || event.round !== state.round || !event.given.trim()) return none;
      const item = state.items[state.index];
      const result = { item, given: event.given, right: isRightAnswer(item, event.given) };
      return {
        state: { ...state, phase: 'answered', result, results: [...state.results, result] },
        effects: [
          { type: 'review', item, right: result.right, elapsedMs: event.now - state.shownAt, at: event.now },
          { type: 'speak', phrase: answerPhrase(item) },
        ],
      };
    }
    case 'next': {
      if (state.phase !== 'answered' || event.round !== state.round) return none;
      // The old result is taken out, so it does not linger in the next question's state.
      const { result: _shown, ...rest } = state;
      if (state.index + 1 >= state.items.length)
        return { state: { phase: 'done', round: state.round, results: state.results }, effects: [] };
      return { state: { ...rest, phase: 'asking', index: state.index + 1, shownAt: event.now }, effects: [] };
    }
    case 'closed':
      // Keeping the round here makes late events of the closed round miss the next one.
      return { state: { phase: 'idle', round: state.round }, effects: [] };
  }
}
