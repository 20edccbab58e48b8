// Generates mobile/src/data/practiceItems.json from the grammar reference in content/reference/.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { loadPracticeChecker } from './lib/practiceCheck.ts';
import { buildPracticeItems, readReference, serializePractice } from './lib/practiceItems.ts';

export const referenceDir = fileURLToPath(new URL('./reference', import.meta.url));
export const practiceFile = fileURLToPath(new URL('../mobile/src/data/practiceItems.json', import.meta.url));

/**
 * Returns the set without writing it, so an importer can build the items and leave practiceFile
 * untouched.
 */
export async function buildShippedPractice() {
  return buildPracticeItems(readReference(referenceDir), await loadPracticeChecker());
}

// True only when Node was started with this module as its script; an import skips the block and
// writes nothing. The first test guards fileURLToPath's comparison against a missing script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = performance.now();
  const set = await buildShippedPractice();
  writeFileSync(practiceFile, serializePractice(set));
  // Counts distinct topics, so three items on topics 4, 4 and 9 give 2.
  const topics = new Set(set.items.map((i) => i.topic)).size;
  console.log(
    `wrote ${set.items.length} practice items over ${topics} topics to ${practiceFile} in ${Math.round(performance.now() - started)} ms`,
  );
}
