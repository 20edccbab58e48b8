// Writes data/reference-index.json from content/topics and content/reference. Run: npm run build:index
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serializeIndex } from '@parlavo/tutor-engine';
import { buildIndex } from '../src/engines/reference/referenceIndex.ts';

export const contentDir = fileURLToPath(new URL('../../content', import.meta.url));
export const indexFile = fileURLToPath(new URL('../data/reference-index.json', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const index = buildIndex(contentDir);
  mkdirSync(dirname(indexFile), { recursive: true });
  writeFileSync(indexFile, serializeIndex(index));
  const empty = index.topics.filter((t) => !index.passages.some((p) => p.topic === index.topics.indexOf(t))).length;
  console.log(
    `wrote ${indexFile}: ${index.topics.length} topics, ${index.passages.length} passages` +
      (empty ? ` (${empty} topics have no article yet)` : ''),
  );
}
