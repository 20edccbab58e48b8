/*
 * Feeds lists of events through the round's transition and checks the final state together with
 * all effects on the way. Each row of the table gives the events, the expected state as a short
 * text and the expected effects. Times are small plain numbers, so the elapsed times can be worked
 * out by hand.
 */
import type { PracticeItem } from '@parlavo/tutor-engine/practice';

import { roundIdle, transition, type RoundEvent, type RoundState } from './roundMachine';

/**
 * A right answer to this item is spoken as the whole sentence with the gap filled, not as the bare
 * word.
 */
const item = (id: string): PracticeItem => ({
  id,
  topic: 1,
  kind: 'nRule',
  prompt: 'Choose',
  text: 'Ech gesinn ___ Hond.',
  answers: ['den'],
  wrong: ['de'],
  explanation: 'n-rule',
  source: '',
});
/**
 * Two items are enough to see both outcomes of next: going on, then ending.
 */
const items = [item('a'), item('b')];

/**
 * Each event acts on the state left by the one before. Effects become short strings collected over
 * the whole run, so an extra or repeated effect shows up too.
 */
function run(events: RoundEvent[], from: RoundState = roundIdle) {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const step = transition(state, event);
    state = step.state;
    effects.push(
      ...step.effects.map((e) =>
        e.type === 'review' ? `review ${e.item.id} ${e.right} ${e.elapsedMs}` : `speak ${e.phrase}`,
      ),
    );
  }
  return { state, effects };
}

describe('a round', () => {
  // The idle state has round 0, so the first started makes round 1, the number the later events
  // carry. In the last row the second start makes round 2, and the answer for round 1 is dropped.
  // In the timing row item b is shown at 100 and answered at 130, hence 30.
  it.each<[string, RoundEvent[], string, string[]]>([
    ['starts on its first item', [{ type: 'started', items, now: 0 }], 'asking 0', []],
    ['starts nothing without items', [{ type: 'started', items: [], now: 0 }], 'idle', []],
    [
      'answers once, reviews and speaks the right form',
      [
        { type: 'started', items, now: 0 },
        { type: 'answered', round: 1, given: 'de', now: 1500 },
        { type: 'answered', round: 1, given: 'den', now: 1600 },
      ],
      'answered 0 false',
      ['review a false 1500', 'speak Ech gesinn den Hond.'],
    ],
    [
      'ignores a blank answer',
      [
        { type: 'started', items, now: 0 },
        { type: 'answered', round: 1, given: '  ', now: 5 },
      ],
      'asking 0',
      [],
    ],
    [
      'goes on to the next item and times it from when it shows',
      [
        { type: 'started', items, now: 0 },
        { type: 'answered', round: 1, given: 'den', now: 10 },
        { type: 'next', round: 1, now: 100 },
        { type: 'answered', round: 1, given: 'den', now: 130 },
      ],
      'answered 1 true',
      ['review a true 10', 'speak Ech gesinn den Hond.', 'review b true 30', 'speak Ech gesinn den Hond.'],
    ],
    [
      'ends with a summary after the last item',
      [
        { type: 'started', items, now: 0 },
        { type: 'answered', round: 1, given: 'de', now: 1 },
        { type: 'next', round: 1, now: 2 },
        { type: 'answered', round: 1, given: 'den', now: 3 },
        { type: 'next', round: 1, now: 4 },
      ],
      'done false,true',
      ['review a false 1', 'speak Ech gesinn den Hond.', 'review b true 1', 'speak Ech gesinn den Hond.'],
    ],
    [
      'drops an answer meant for an earlier round',
      [
        { type: 'started', items, now: 0 },
        { type: 'closed' },
        { type: 'started', items, now: 5 },
        { type: 'answered', round: 1, given: 'den', now: 6 },
      ],
      'asking 0',
      [],
    ],
  ])('%s', (_case, events, expected, effects) => {
    const result = run(events);
    const s = result.state;
    // The state is cut down to its phase, index and correctness, which keeps the expected column
    // readable.
    const shown =
      s.phase === 'asking'
        ? `asking ${s.index}`
        : s.phase === 'answered'
          ? `answered ${s.index} ${s.result.right}`
          : s.phase === 'done'
            ? `done ${s.results.map((r) => r.right).join(',')}`
            : s.phase;
    expect(shown).toBe(expected);
    expect(result.effects).toEqual(effects);
  });
});
