// Passage ranking as the service did it before the index held its postings: the postings were worked out from each
// passage's terms on the first answer, then kept as objects. Kept here only to measure against.
import type { Conversation } from '../src/prompts.ts';
import { idf, passagesOf, queryOf, type ReferenceIndex, termCounts, topicOfQuestion } from '@parlavo/tutor-engine';

const K1 = 1.2;
const B = 0.75;

interface Posting {
  passage: number;
  weight: number;
}

const built = new WeakMap<ReferenceIndex, Map<string, Posting[]>>();

function postings(index: ReferenceIndex): Map<string, Posting[]> {
  let map = built.get(index);
  if (!map) {
    map = new Map();
    const counts = index.passages.map((p) => {
      const c = termCounts(p.text);
      termCounts(p.heading, 2, c);
      return termCounts(index.topics[p.topic].title, 1, c);
    });
    const lengths = counts.map((c) => [...c.values()].reduce((sum, n) => sum + n, 0));
    const average = Math.round((lengths.reduce((sum, n) => sum + n, 0) / (lengths.length || 1)) * 1000) / 1000;
    for (const [i, c] of counts.entries()) {
      const norm = K1 * (1 - B + (B * lengths[i]) / (average || 1));
      for (const [term, tf] of c) {
        let list = map.get(term);
        if (!list) map.set(term, (list = []));
        list.push({ passage: i, weight: (tf * (K1 + 1)) / (tf + norm) });
      }
    }
    built.set(index, map);
  }
  return map;
}

export function scorePassagesBefore(index: ReferenceIndex, conversation: Conversation): number[] {
  const scores: number[] = new Array(index.passages.length).fill(0);
  const map = postings(index);
  for (const [term, weight] of queryOf(conversation)) {
    const list = map.get(term);
    if (!list) continue;
    const factor = weight * idf(index, term);
    for (const posting of list) scores[posting.passage] += factor * posting.weight;
  }
  const ownTopic = topicOfQuestion(index, conversation.last);
  if (ownTopic >= 0) for (const i of passagesOf(index, ownTopic)) scores[i] *= 1.5;
  return scores;
}
