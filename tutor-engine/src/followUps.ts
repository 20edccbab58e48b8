// Follow-up questions from the catalogue: the topics nearest the conversation first, nothing already asked.
import type { Conversation } from './conversation.ts';
import type { ReferenceIndex } from './referenceIndex.ts';
import { idf, queryOf, scoreTopics } from './retrieval.ts';
import { questionKey, terms } from './text.ts';

interface Candidate {
  text: string;
  topic: number;
  score: number;
  order: number;
  questionTerms: string[];
}

/** Questions that share this much of their words ask the same thing in other words. */
const NEAR_REPEAT = 0.6;

/** The share of words two questions have in common (Jaccard), from their distinct terms. */
export function overlap(a: readonly string[], b: readonly string[]): number {
  if (!a.length || !b.length) return 0;
  const set = new Set(a);
  let shared = 0;
  for (const term of b) if (set.has(term)) shared += 1;
  return shared / (a.length + b.length - shared);
}

interface CatalogueQuestion {
  text: string;
  key: string;
  topic: number;
  order: number;
  questionTerms: string[];
}

const prepared = new WeakMap<ReferenceIndex, CatalogueQuestion[]>();

/** Every distinct question of the catalogue with its terms, worked out once per index. */
function catalogueQuestions(index: ReferenceIndex): CatalogueQuestion[] {
  let list = prepared.get(index);
  if (!list) {
    const seen = new Set<string>();
    list = [];
    for (const [topic, { questions }] of index.topics.entries()) {
      for (const text of questions) {
        const key = questionKey(text);
        if (!key || seen.has(key)) continue;
        seen.add(key);
        list.push({ text, key, topic, order: list.length, questionTerms: [...new Set(terms(text))] });
      }
    }
    prepared.set(index, list);
  }
  return list;
}

export function pickFollowUps(index: ReferenceIndex, conversation: Conversation, n: number): string[] {
  const asked = new Set([conversation.last, ...conversation.earlier].map(questionKey));
  const topicScores = scoreTopics(index, conversation);
  const topTopic = Math.max(...topicScores, 0) || 1;
  const query = queryOf(conversation);

  const candidates: Candidate[] = [];
  for (const { text, key, topic, order, questionTerms } of catalogueQuestions(index)) {
    if (asked.has(key)) continue;
    let similarity = 0;
    for (const term of questionTerms) similarity += (query.get(term) ?? 0) * idf(index, term);
    candidates.push({ text, topic, score: topicScores[topic] / topTopic + 0.15 * similarity, order, questionTerms });
  }
  candidates.sort((a, b) => b.score - a.score || a.order - b.order);

  // A little variety: no topic fills more than seven tenths of the list while others have relevant questions,
  // and no question is a near repeat of one already picked (several topics ask "de Mann" but "den Hond").
  const cap = Math.max(1, Math.ceil(n * 0.7));
  const perTopic = new Map<number, number>();
  const picked: Candidate[] = [];
  for (const c of candidates) {
    if (picked.length === n) break;
    if (c.score <= 0 || (perTopic.get(c.topic) ?? 0) >= cap) continue;
    if (picked.some((p) => overlap(p.questionTerms, c.questionTerms) >= NEAR_REPEAT)) continue;
    picked.push(c);
    perTopic.set(c.topic, (perTopic.get(c.topic) ?? 0) + 1);
  }
  for (const c of candidates) {
    if (picked.length === n) break;
    if (!picked.includes(c)) picked.push(c);
  }
  return picked.map((c) => c.text);
}
