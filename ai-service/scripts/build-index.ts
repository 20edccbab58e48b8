// Writes data/reference-index.json from content/topics and content/reference, and the app's copy for answering on
// the device (mobile/src/data/deviceTutor.json). Run: npm run build:index
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  formsToJudge,
  indexOf,
  serializeIndex,
  serializeLexicon,
  tokenize,
  withoutTerms,
  type DeviceData,
} from '@parlavo/tutor-engine';

import { readContent } from '../src/engines/reference/referenceIndex.ts';
import { loadLexiconForms } from '../src/engines/reference/lexicon.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';

export const contentDir = fileURLToPath(new URL('../../content', import.meta.url));
export const indexFile = fileURLToPath(new URL('../data/reference-index.json', import.meta.url));
export const deviceFile = fileURLToPath(new URL('../../mobile/src/data/deviceTutor.json', import.meta.url));

/**
 * The device's share: the index without its inverted index, and of every form that correcting the content's words
 * asks about, those the dictionary accepts and what the grammar lexicon knows of them.
 */
export async function deviceData(dir = contentDir): Promise<string> {
  const content = readContent(dir);
  const speller = await loadSpeller();
  const texts = [content.titles, ...content.topics.flatMap((t) => [t.catalogue, t.article])];
  const forms = new Set<string>();
  for (const text of texts)
    for (const { word } of tokenize(text)) for (const form of formsToJudge(word)) forms.add(form);
  const words = [...forms].filter((form) => speller.correct(form)).sort();
  const lexicon = serializeLexicon(await loadLexiconForms(), (word) => forms.has(word));
  const data: DeviceData = { index: withoutTerms(indexOf(content)), words, lexicon };
  return `${JSON.stringify(data)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const index = indexOf(readContent(contentDir));
  mkdirSync(dirname(indexFile), { recursive: true });
  writeFileSync(indexFile, serializeIndex(index));
  writeFileSync(deviceFile, await deviceData());
  const empty = index.topics.filter((t) => !index.passages.some((p) => p.topic === index.topics.indexOf(t))).length;
  console.log(
    `wrote ${indexFile}: ${index.topics.length} topics, ${index.passages.length} passages` +
      (empty ? ` (${empty} topics have no article yet)` : '') +
      `, and ${deviceFile}`,
  );
}
