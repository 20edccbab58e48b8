// The grammar checks' lexicon (genders, parts of speech), expanded from dictionary-lb once and shared.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { expandDictionary, type Lexicon, mapLexicon } from '@parlavo/tutor-engine';

let loading: Promise<Map<string, number>> | undefined;

/** Every form of the dictionary with its tags. */
export function loadLexiconForms(): Promise<Map<string, number>> {
  loading ??= (async () => {
    const dir = dirname(createRequire(import.meta.url).resolve('dictionary-lb'));
    const [aff, dic] = await Promise.all([
      readFile(join(dir, 'index.aff'), 'utf8'),
      readFile(join(dir, 'index.dic'), 'utf8'),
    ]);
    return expandDictionary(aff, dic);
  })();
  return loading;
}

let lexicon: Promise<Lexicon> | undefined;

/** One lexicon object for the process: the checks keep their last result by it. */
export const loadLexicon = (): Promise<Lexicon> => (lexicon ??= loadLexiconForms().then(mapLexicon));
