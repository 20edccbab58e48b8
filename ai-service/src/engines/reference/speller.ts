// The Luxembourgish spelling dictionary (dictionary-lb through nspell), loaded once and shared.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import nspell from 'nspell';

import type { Speller } from './correction.ts';

let loading: Promise<Speller> | undefined;

export function loadSpeller(): Promise<Speller> {
  loading ??= (async () => {
    const dir = dirname(createRequire(import.meta.url).resolve('dictionary-lb'));
    const [aff, dic] = await Promise.all([readFile(join(dir, 'index.aff')), readFile(join(dir, 'index.dic'))]);
    return nspell(aff, dic);
  })();
  return loading;
}
