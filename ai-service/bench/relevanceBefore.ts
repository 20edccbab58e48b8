// The ranking as it was before it read English grammar words and the nearest catalogue question, to measure
// the relevance of answers against in the same run.
import { passagesOf, queryOf, topicOfQuestion } from '../src/engines/reference/retrieval.ts';
import type { ReferenceIndex } from '../src/engines/reference/referenceIndex.ts';
import type { Conversation } from '../src/prompts.ts';

/** The topic of the best passage, as the former ranking found it (-1 when nothing matched). */
export function topicBefore(index: ReferenceIndex, conversation: Conversation): number {
  const scores = new Float64Array(index.passages.length);
  const query = queryOf(conversation);
  for (const term in query) {
    const postings = index.terms[term];
    if (!postings) continue;
    const factor = query[term] * postings.idf;
    for (let i = 0; i < postings.passages.length; i++) scores[postings.passages[i]] += factor * postings.weights[i];
  }
  const own = topicOfQuestion(index, conversation.last);
  if (own >= 0) for (const i of passagesOf(index, own)) scores[i] *= 1.5;
  let best = -1;
  for (let i = 0; i < scores.length; i++) if (scores[i] > 0 && (best < 0 || scores[i] > scores[best])) best = i;
  return best < 0 ? -1 : index.passages[best].topic;
}
