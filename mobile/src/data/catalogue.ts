import { loadOnce } from '../utils/loadOnce';
import type { CatalogueEntry, TopicRecord } from './types';

/** A topic as the Topics screen lists it. */
export interface TopicItem {
  id: string;
  text: string;
}

export interface LoadedCatalogue {
  topics: TopicItem[];
  /** The entries of the first record with each id. */
  entries: Map<string, CatalogueEntry[]>;
}

const EMPTY: LoadedCatalogue = { topics: [], entries: new Map() };

function isRecord(value: unknown): value is TopicRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<TopicRecord>;
  return typeof r.id === 'string' && typeof r.example === 'string' && Array.isArray(r.examples?.example);
}

/** Reads a catalogue document; anything that is not a list of topic records gives an empty catalogue. */
export function loadCatalogue(doc: unknown): LoadedCatalogue {
  const option = (doc as { QuendaMenu?: { option?: unknown } } | null)?.QuendaMenu?.option;
  if (!Array.isArray(option) || !option.every(isRecord)) {
    console.warn('The topic catalogue could not be read; showing no topics.');
    return EMPTY;
  }
  const entries = new Map<string, CatalogueEntry[]>();
  const topics = option.map((record) => {
    if (!entries.has(record.id)) entries.set(record.id, record.examples.example);
    return { id: record.id, text: record.example };
  });
  return { topics, entries };
}

/**
 * The shipped catalogue, read once for the app's life when first asked for. Its megabyte of data comes in a chunk
 * of its own, under a name that no other module shares: the dev server names a chunk by its path without the
 * extension, and would serve catalogue.ts for a catalogue.json.
 */
export const shippedCatalogue = loadOnce(async () => loadCatalogue((await import('./topicCatalogue.json')).default));
