// BM25 relevance of the reference's passages to a conversation; the newest turn weighs most.
import type { Conversation } from '../../prompts.ts';
import type { ReferenceIndex } from './referenceIndex.ts';
import { questionKey, termCounts } from './text.ts';

const K1 = 1.2;
const B = 0.75;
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
  const n = index.passages.length;
  const df = index.documentFrequency[term] ?? 0;
  return Math.log(1 + (n - df + 0.5) / (df + 0.5));
}

interface Posting {
  passage: number;
  /** The term's BM25 weight in that passage, without the idf. */
  weight: number;
}

const postingsOf = new WeakMap<ReferenceIndex, Map<string, Posting[]>>();

/** Term to passages, worked out once per index, so that a query touches only the passages that share its terms. */
function postings(index: ReferenceIndex): Map<string, Posting[]> {
  let map = postingsOf.get(index);
  if (!map) {
    map = new Map();
    for (const [i, passage] of index.passages.entries()) {
      const norm = K1 * (1 - B + (B * passage.length) / (index.averageLength || 1));
      for (const [term, tf] of Object.entries(passage.terms)) {
        let list = map.get(term);
        if (!list) map.set(term, (list = []));
        list.push({ passage: i, weight: (tf * (K1 + 1)) / (tf + norm) });
      }
    }
    postingsOf.set(index, map);
  }
  return map;
}

/** One score per passage, in index order. A question that is one of a topic's own lifts that topic. */
export function scorePassages(index: ReferenceIndex, conversation: Conversation): number[] {
  const scores: number[] = new Array(index.passages.length).fill(0);
  const map = postings(index);
  for (const [term, weight] of Object.entries(queryOf(conversation))) {
    const list = map.get(term);
    if (!list) continue;
    const factor = weight * idf(index, term);
    for (const posting of list) scores[posting.passage] += factor * posting.weight;
  }
  const ownTopic = topicOfQuestion(index, conversation.last);
  if (ownTopic >= 0) for (const i of passagesOf(index, ownTopic)) scores[i] *= 1.5;
  return scores;
}

const topicPassages = new WeakMap<ReferenceIndex, number[][]>();

/** The positions of a topic's passages, in article order. */
export function passagesOf(index: ReferenceIndex, topic: number): number[] {
  let lists = topicPassages.get(index);
  if (!lists) {
    lists = index.topics.map(() => []);
    for (const [i, passage] of index.passages.entries()) lists[passage.topic].push(i);
    topicPassages.set(index, lists);
  }
  return lists[topic] ?? [];
}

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
export function scoreTopics(index: ReferenceIndex, conversation: Conversation, passageScores: number[]): number[] {
  const scores: number[] = new Array(index.topics.length).fill(0);
  for (let i = 0; i < passageScores.length; i++) {
    const topic = index.passages[i].topic;
    if (passageScores[i] > scores[topic]) scores[topic] = passageScores[i];
  }
  const own = topicOfQuestion(index, conversation.last);
  if (own >= 0) scores[own] = Math.max(scores[own], ...scores, 1) * 1.01;
  return scores;
}
