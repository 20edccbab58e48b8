// The offline engine: a retrieval engine over the curated grammar reference, not a language model.
import { conversationOf } from '../../prompts.ts';
import { failure, ok, type Engine } from '../engine.ts';
import { paced } from '../pace.ts';
import { composeAnswer, judgePhrase, pickFollowUps, type ReferenceIndex } from '@parlavo/tutor-engine';
import { loadLexicon } from './lexicon.ts';
import { loadSpeller } from './speller.ts';

export function createReferenceEngine(index: ReferenceIndex, options: { streamDelayMs: number }): Engine {
  const speller = loadSpeller();
  speller.catch(() => {});
  // Without its lexicon the correction still runs, and says that it could not check gender and word order.
  const lexicon = loadLexicon().catch(() => undefined);
  return {
    name: 'reference',
    // The dictionary takes most of a second to parse, which would hold up every open stream.
    ready: async () => {
      await Promise.all([speller, lexicon]);
    },
    answer(prompt, signal) {
      return paced(composeAnswer(index, conversationOf(prompt)), options.streamDelayMs, signal);
    },
    async followUps(prompt, n) {
      return ok(pickFollowUps(index, conversationOf(prompt), n));
    },
    async correct(phrase) {
      try {
        return ok(judgePhrase(phrase, await speller, await lexicon));
      } catch (error) {
        return failure(`The spelling dictionary could not be loaded: ${(error as Error).message}`);
      }
    },
  };
}
