import { PRACTICE_KINDS, type PracticeItem } from '@parlavo/tutor-engine/practice';

import { loadOnce } from '../utils/loadOnce';

export interface LoadedPractice {
  items: PracticeItem[];
  byId: Map<string, PracticeItem>;
}

const strings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

function isItem(value: unknown): value is PracticeItem {
  if (!value || typeof value !== 'object') return false;
  const i = value as Partial<PracticeItem>;
  return (
    typeof i.id === 'string' &&
    typeof i.topic === 'number' &&
    PRACTICE_KINDS.includes(i.kind as PracticeItem['kind']) &&
    typeof i.prompt === 'string' &&
    strings(i.answers) &&
    i.answers.length > 0 &&
    strings(i.wrong) &&
    (i.text === undefined || (typeof i.text === 'string' && i.text.includes('___'))) &&
    (i.kind !== 'order' || (strings(i.tiles) && i.tiles.length > 1)) &&
    typeof i.explanation === 'string'
  );
}

/** Reads the practice document; an item that is not whole is left out, and a document that is no list gives none. */
export function loadPractice(doc: unknown): LoadedPractice {
  const list = (doc as { items?: unknown } | null)?.items;
  const items = Array.isArray(list) ? list.filter(isItem) : [];
  if (!Array.isArray(list) || items.length < list.length)
    console.warn(`The practice items could not all be read: ${items.length} kept.`);
  return { items, byId: new Map(items.map((item) => [item.id, item])) };
}

/** The shipped items, read once on first use; on the web their data is a chunk of its own. */
export const shippedPractice = loadOnce(async () => loadPractice((await import('./practiceItems.json')).default));
