// The index as a device carries it: without its inverted index, which the device builds again with the very
// function that built it for the service, so both rank alike to the last digit.
import { pickFollowUps } from './followUps.ts';
import type { Speller } from './nRule.ts';
import { invertedIndex, type ReferenceIndex } from './referenceIndex.ts';
import { rank } from './retrieval.ts';

export type DeviceIndex = Omit<ReferenceIndex, 'terms'>;

/** What a device needs to answer, follow up and correct without the service. */
export interface DeviceData {
  index: DeviceIndex;
  /** The spellings the Luxembourgish dictionary accepts, among the forms that the correction may ask about. */
  words: string[];
}

export function withoutTerms(index: ReferenceIndex): DeviceIndex {
  const { topics, passages, topicPassages, cues } = index;
  return { topics, passages, topicPassages, cues };
}

export function withTerms(index: DeviceIndex): ReferenceIndex {
  return { ...index, terms: invertedIndex(index.passages, index.topics) };
}

/** Works out once what the answers and follow-ups look up in the catalogue, so that the first answer does not wait. */
export function prepareIndex(index: ReferenceIndex): void {
  rank(index, { last: 'a question', earlier: [] });
  pickFollowUps(index, { last: '', earlier: [] }, 1);
}

/** A speller that knows only the listed spellings: any other word counts as unknown, and it makes no suggestions. */
export function wordListSpeller(words: Iterable<string>): Speller {
  const known = new Set(words);
  return { correct: (word) => known.has(word), suggest: () => [], suggests: false };
}
