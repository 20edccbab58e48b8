// BM25 relevance of the reference's passages to a conversation; the newest turn weighs most.
import type { Conversation } from '../../prompts.ts';
import { idfOf, type ReferenceIndex } from './referenceIndex.ts';
import { questionKey, termCounts } from './text.ts';

const EARLIER_WEIGHT = 0.3;
/** Older turns beyond this many characters no longer steer the ranking. */
const EARLIER_CHARS = 6000;

export type Query = Record<string, number>;

export function queryOf(conversation: Conversation): Query {
  const query = termCounts(conversation.last);
  const earlier = conversation.earlier.join('\n').slice(-EARLIER_CHARS);
  return termCounts(earlier, EARLIER_WEIGHT, query);
}

export function idf(index: ReferenceIndex, term: string): number {
  return index.terms[term]?.idf ?? idfOf(index.passages.length, 0);
}

/** One score per passage, in index order. A question that is one of a topic's own lifts that topic. */
export function scorePassages(index: ReferenceIndex, conversation: Conversation): Float64Array {
  const scores = new Float64Array(index.passages.length);
  const query = queryOf(conversation);
  for (const term in query) {
    const postings = index.terms[term];
    if (!postings) continue;
    const factor = query[term] * postings.idf;
    const { passages, weights } = postings;
    for (let i = 0; i < passages.length; i++) scores[passages[i]] += factor * weights[i];
  }
  const ownTopic = topicOfQuestion(index, conversation.last);
  if (ownTopic >= 0) for (const i of passagesOf(index, ownTopic)) scores[i] *= 1.5;
  return scores;
}

/** The positions of a topic's passages, in article order. */
export const passagesOf = (index: ReferenceIndex, topic: number): number[] => index.topicPassages[topic] ?? [];

const questionTopics = new WeakMap<ReferenceIndex, Map<string, number>>();

/** The topic that lists this question as one of its own, or -1. */
export function topicOfQuestion(index: ReferenceIndex, question: string): number {
  let topics = questionTopics.get(index);
  if (!topics) {
    topics = new Map();
    for (const [t, topic] of index.topics.entries()) {
      for (const q of topic.questions) if (!topics.has(questionKey(q))) topics.set(questionKey(q), t);
    }
    questionTopics.set(index, topics);
  }
  return topics.get(questionKey(question)) ?? -1;
}

/** Each topic's relevance: the best score among its passages, and its own question counting as a match. */
export function scoreTopics(
  index: ReferenceIndex,
  conversation: Conversation,
  passageScores: ArrayLike<number>,
): number[] {
  const scores: number[] = new Array(index.topics.length).fill(0);
  for (let i = 0; i < passageScores.length; i++) {
    const topic = index.passages[i].topic;
    if (passageScores[i] > scores[topic]) scores[topic] = passageScores[i];
  }
  const own = topicOfQuestion(index, conversation.last);
  if (own >= 0) scores[own] = Math.max(scores[own], ...scores, 1) * 1.01;
  return scores;
}
