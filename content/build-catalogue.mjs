// Generates mobile/src/data/topicCatalogue.json from the topic sources in content/topics/.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildCatalogue, checkCatalogue, readTopicSources, serialize } from './lib/catalogue.mjs';

const topicsDir = fileURLToPath(new URL('./topics', import.meta.url));
const target = fileURLToPath(new URL('../mobile/src/data/topicCatalogue.json', import.meta.url));

const catalogue = buildCatalogue(readTopicSources(topicsDir));
const problems = checkCatalogue(catalogue);
writeFileSync(target, serialize(catalogue));
console.log(`wrote ${catalogue.QuendaMenu.option.length} topics to ${target}`);
if (problems.length) {
  console.warn(`${problems.length} problems:\n- ${problems.slice(0, 40).join('\n- ')}`);
  process.exitCode = 1;
}
