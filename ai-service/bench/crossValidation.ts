// The catalogue's own questions as a measure nobody can tune to: in k folds, the index is built without one fold's
// questions, which are then asked; a question counts when its topic comes first (top-1) or among the first three.
import { indexOf, questionKey, rankTopics, type ContentSources } from '@parlavo/tutor-engine';

import { ANSWER_PREFIX, conversationOf } from '../src/prompts.ts';
import { courseRequests, invitation } from '../../content/lib/catalogue.mjs';

export interface FoldScores {
  asked: number;
  top1: number;
  top3: number;
  /** Entries built from the title (the invitation and the course requests), asked of the whole index. */
  templated: { asked: number; top1: number; top3: number };
  misses: string[];
}

const catalogueLines = (text: string) => text.split('\n');

/** A stable spread of the questions over the folds, so that each run measures the same split. */
function foldOf(key: string, k: number): number {
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
  return (hash >>> 0) % k;
}

export function crossValidate(content: ContentSources, k = 10): FoldScores {
  // A question that stands in several topics is held out of all of them, and any of them is right.
  const topicsOf = new Map<string, Set<string>>();
  const textOf = new Map<string, string>();
  for (const topic of content.topics) {
    for (const line of catalogueLines(topic.catalogue).slice(1)) {
      const key = questionKey(line);
      if (!key) continue;
      (topicsOf.get(key) ?? topicsOf.set(key, new Set()).get(key)!).add(topic.id);
      textOf.set(key, line.trim());
    }
  }
  const result: FoldScores = { asked: 0, top1: 0, top3: 0, templated: { asked: 0, top1: 0, top3: 0 }, misses: [] };
  const ask = (index: ReturnType<typeof indexOf>, question: string, right: Set<string>) => {
    const ranked = rankTopics(index, conversationOf(`${ANSWER_PREFIX}${question}`)).slice(0, 3);
    const ids = ranked.map((r) => index.topics[r.topic].id);
    return { top1: right.has(ids[0]), top3: ids.some((id) => right.has(id)), first: ids[0] ?? 'nothing' };
  };
  for (let fold = 0; fold < k; fold++) {
    const heldOut = new Set([...topicsOf.keys()].filter((key) => foldOf(key, k) === fold));
    const topics = content.topics.map((topic) => {
      const [title = '', ...rest] = catalogueLines(topic.catalogue);
      const kept = rest.filter((line) => !heldOut.has(questionKey(line)));
      return { ...topic, catalogue: topic.catalogue ? [title, ...kept].join('\n') : '' };
    });
    const index = indexOf({ ...content, topics });
    for (const key of heldOut) {
      const right = topicsOf.get(key)!;
      const got = ask(index, textOf.get(key)!, right);
      result.asked += 1;
      if (got.top1) result.top1 += 1;
      else result.misses.push(`"${textOf.get(key)}" → ${got.first} (want ${[...right].join(' or ')})`);
      if (got.top3) result.top3 += 1;
    }
  }
  const whole = indexOf(content);
  for (const topic of whole.topics) {
    for (const entry of [invitation(topic.title), ...courseRequests(topic.title)]) {
      const got = ask(whole, entry, new Set([topic.id]));
      result.templated.asked += 1;
      if (got.top1) result.templated.top1 += 1;
      if (got.top3) result.templated.top3 += 1;
    }
  }
  return result;
}
