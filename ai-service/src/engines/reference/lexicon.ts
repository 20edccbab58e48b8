// The grammar checks' lexicon (genders, parts of speech), expanded from dictionary-lb once and shared.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { expandDictionary, type Lexicon, mapLexicon } from '@parlavo/tutor-engine';

let loading: Promise<Lexicon> | undefined;

export function loadLexicon(): Promise<Lexicon> {
  loading ??= (async () => {
    const dir = dirname(createRequire(import.meta.url).resolve('dictionary-lb'));
    const [aff, dic] = await Promise.all([
      readFile(join(dir, 'index.aff'), 'utf8'),
      readFile(join(dir, 'index.dic'), 'utf8'),
    ]);
    return mapLexicon(expandDictionary(aff, dic));
  })();
  return loading;
}
