// The offline engine: a retrieval engine over the curated grammar reference, not a language model.
import { conversationOf } from '../../prompts.ts';
import { failure, ok, type Engine } from '../engine.ts';
import { paced } from '../pace.ts';
import { composeAnswer, pickFollowUps, type ReferenceIndex } from '@parlavo/tutor-engine';
import { spelling } from './spelling.ts';

export function createReferenceEngine(index: ReferenceIndex, options: { streamDelayMs: number }): Engine {
  return {
    name: 'reference',
    // The dictionary takes most of a second to parse, which would hold up every open stream.
    ready: () => spelling.ready(),
    answer(prompt, signal) {
      return paced(composeAnswer(index, conversationOf(prompt)), options.streamDelayMs, signal);
    },
    async followUps(prompt, n) {
      return ok(pickFollowUps(index, conversationOf(prompt), n));
    },
    async correct(phrase) {
      try {
        return ok(await spelling.correct(phrase));
      } catch (error) {
        return failure(`The spelling dictionary could not be loaded: ${(error as Error).message}`);
      }
    },
  };
}
