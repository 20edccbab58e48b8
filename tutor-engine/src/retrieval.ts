// BM25 relevance of the reference's passages to a conversation; the newest turn weighs most.
import type { Conversation } from './conversation.ts';
import { idfOf, type ReferenceIndex } from './referenceIndex.ts';
import { plainWords, questionKey, quotesWords, termCounts, terms } from './text.ts';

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

/** Each passage's BM25 score for the conversation's terms, in index order; a topic's own question lifts it. */
export function bm25Scores(index: ReferenceIndex, conversation: Conversation): Float64Array {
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

/** One score per passage, in index order: BM25, and for other than a topic's own question the grammar words' lifts. */
export function scorePassages(index: ReferenceIndex, conversation: Conversation): Float64Array {
  const scores = bm25Scores(index, conversation);
  if (topicOfQuestion(index, conversation.last) < 0) liftTopics(index, conversation.last, scores);
  return scores;
}

/** What the strongest cue adds, as a share of the best passage's score; more cue weight saturates towards it. */
const CUE_LIFT = 2;
const CUE_HALF = 4;
/** What the nearest catalogue question adds to its topic, times its similarity. */
const NEAR_LIFT = 0.8;
const NEAR_MIN = 0.3;
const SAY_LIFT = 2.5;

/** A question that asks to translate a whole sentence: "translate ...", or how to say a quoted sentence. */
export const asksToTranslate = (question: string): boolean =>
  /\btranslat\w*/i.test(question) || (asksHowToSay(question) && quotesWords(question, 4));

/** A question that asks how to say something, or to translate it. */
export const asksHowToSay = (question: string): boolean =>
  /\b(how (do|can|would|should|could) (i|you|we|one) (say|write|express|tell)|how to (say|write|express)|translat\w*)\b/i.test(
    question,
  );

/**
 * English grammar words ("have to", "my", "but") point to their topics, and the catalogue question nearest to the
 * newest turn lifts its own: both carry meaning that the content words of the ranking miss.
 */
function liftTopics(index: ReferenceIndex, question: string, scores: Float64Array): void {
  const words = plainWords(question);
  // "hi", "thank you": a pleasantry, not a question to answer from the reference.
  if (words.length <= 2 && !terms(question).length) return;
  const lifts = new Map<number, number>();
  const cues = cueWeights(index, words);
  let strongest = 0;
  for (const weight of cues.values()) strongest = Math.max(strongest, weight);
  // The strongest cue sets the size of the lift; the others get their share of it.
  for (const [topic, weight] of cues) lifts.set(topic, (CUE_LIFT * weight) / (strongest + CUE_HALF));
  const near = nearestQuestion(index, words);
  if (near && near.similarity >= NEAR_MIN) {
    lifts.set(near.topic, (lifts.get(near.topic) ?? 0) + NEAR_LIFT * near.similarity);
  }
  if (!lifts.size) return;
  let unit = 0;
  for (const score of scores) if (score > unit) unit = score;
  // In "how do I say ..." the content words are the example's vocabulary; its grammar words say the topic.
  unit = (unit || 1) * (asksHowToSay(question) ? SAY_LIFT : 1);
  for (const [topic, lift] of lifts) for (const i of passagesOf(index, topic)) scores[i] += unit * lift;
}

const NAMING = new Set(['for', 'with', 'word', 'say', 'use', 'using', 'mean', 'means']);
const NAMED = 3;

const cuesByFirstWord = new WeakMap<ReferenceIndex, Map<string, ReferenceIndex['cues']>>();

/**
 * Each topic's summed weight of the cues that the words hold; a cue inside a longer one that matched does not count
 * ("have to" is not "to"), and a cue of several topics shares its weight.
 */
export function cueWeights(index: ReferenceIndex, words: string[]): Map<number, number> {
  let byFirst = cuesByFirstWord.get(index);
  if (!byFirst) {
    byFirst = new Map();
    for (const cue of index.cues ?? []) {
      const list = byFirst.get(cue.words[0]) ?? [];
      list.push(cue);
      byFirst.set(cue.words[0], list);
    }
    cuesByFirstWord.set(index, byFirst);
  }
  const found: { cue: ReferenceIndex['cues'][number]; from: number; to: number }[] = [];
  for (let at = 0; at < words.length; at++) {
    for (const cue of byFirst.get(words[at]) ?? []) {
      if (cue.words.every((w, k) => words[at + k] === w)) found.push({ cue, from: at, to: at + cue.words.length });
    }
  }
  const weights = new Map<number, number>();
  const counted = new Set<ReferenceIndex['cues'][number]>();
  for (const match of found) {
    // "the word for but", "join them with but": the learner names the word asked about.
    const word = match.cue.words.length === 1 ? match.cue.words[0] : '';
    const named = word && !NAMING.has(word) && match.from > 0 && NAMING.has(words[match.from - 1]) ? NAMED : 1;
    const inside = found.some(
      (other) =>
        other !== match &&
        other.from <= match.from &&
        other.to >= match.to &&
        other.to - other.from > match.to - match.from,
    );
    if (inside || counted.has(match.cue)) continue;
    counted.add(match.cue);
    for (const topic of match.cue.topics) {
      weights.set(topic, (weights.get(topic) ?? 0) + (named * match.cue.weight) / match.cue.topics.length);
    }
  }
  return weights;
}

/** Words of every question that say nothing about which topic it asks about. */
const GENERIC = new Set(
  'how do does i you say luxembourgish what is the a in it can me please tell explain word mean means'.split(' '),
);

interface QuestionWords {
  topics: number[];
  sizes: number[];
  /** Word to the questions that hold it. */
  postings: Map<string, number[]>;
  /** Scratch counts of shared words, one per question, zero between calls. */
  shared: Uint16Array;
}

/** Words in more than this share of the questions tell none of them apart. */
const COMMON = 0.1;

const questionWords = new WeakMap<ReferenceIndex, QuestionWords>();

function questionWordsOf(index: ReferenceIndex): QuestionWords {
  let prepared = questionWords.get(index);
  if (!prepared) {
    const topics: number[] = [];
    const sizes: number[] = [];
    const postings = new Map<string, number[]>();
    for (const [topic, { questions }] of index.topics.entries()) {
      for (const question of questions) {
        const id = topics.push(topic) - 1;
        const distinct = new Set(plainWords(question).filter((w) => !GENERIC.has(w)));
        sizes.push(distinct.size);
        for (const word of distinct) {
          const list = postings.get(word) ?? [];
          list.push(id);
          postings.set(word, list);
        }
      }
    }
    for (const [word, list] of postings) if (list.length > topics.length * COMMON) postings.set(word, []);
    prepared = { topics, sizes, postings, shared: new Uint16Array(topics.length) };
    questionWords.set(index, prepared);
  }
  return prepared;
}

/** The catalogue question that shares the most of its words with these (Jaccard), with its topic. */
export function nearestQuestion(
  index: ReferenceIndex,
  words: string[],
): { topic: number; similarity: number } | undefined {
  const { topics, sizes, postings, shared } = questionWordsOf(index);
  const distinct = new Set(words.filter((w) => !GENERIC.has(w)));
  const touched: number[] = [];
  for (const word of distinct) {
    for (const id of postings.get(word) ?? []) if (shared[id]++ === 0) touched.push(id);
  }
  let best: { topic: number; similarity: number } | undefined;
  for (const id of touched) {
    const count = shared[id];
    shared[id] = 0;
    const similarity = count / (distinct.size + sizes[id] - count);
    if (!best || similarity > best.similarity) best = { topic: topics[id], similarity };
  }
  return best;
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
