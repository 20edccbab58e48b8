// The ranking as it was before it read English grammar words and the nearest catalogue question (BM25 alone), to
// measure the relevance of answers against in the same run.
import { bm25Scores, type ReferenceIndex } from '@parlavo/tutor-engine';
import type { Conversation } from '../src/prompts.ts';

/** The topic of the best passage, as the former ranking found it (-1 when nothing matched). */
export function topicBefore(index: ReferenceIndex, conversation: Conversation): number {
  const scores = bm25Scores(index, conversation);
  let best = -1;
  for (let i = 0; i < scores.length; i++) if (scores[i] > 0 && (best < 0 || scores[i] > scores[best])) best = i;
  return best < 0 ? -1 : index.passages[best].topic;
}
