// The spelling dictionaries through nspell, each loaded once and shared: Luxembourgish (dictionary-lb), and English
// (dictionary-en) to tell a translation in quotes from a Luxembourgish phrase.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import nspell from 'nspell';

import type { Speller } from '@parlavo/tutor-engine';

const loading = new Map<string, Promise<Speller>>();

function load(dictionary: string): Promise<Speller> {
  let speller = loading.get(dictionary);
  if (!speller) {
    speller = (async () => {
      const dir = dirname(createRequire(import.meta.url).resolve(dictionary));
      const [aff, dic] = await Promise.all([readFile(join(dir, 'index.aff')), readFile(join(dir, 'index.dic'))]);
      return nspell(aff, withoutMorphology(dic.toString('utf8')));
    })();
    loading.set(dictionary, speller);
  }
  return speller;
}

/**
 * nspell reads "haut po:adverb" as the word "haut po:adverb" (and "hautno/a0 po:adjective" with the field among its
 * flags), so most of dictionary-lb's plain entries went missing: the fields are cut off first.
 */
export const withoutMorphology = (dic: string): string => dic.replace(/[ \t]+[a-z][a-z]:[^\n]*/g, '');

export const loadSpeller = (): Promise<Speller> => load('dictionary-lb');
export const loadEnglishSpeller = (): Promise<Speller> => load('dictionary-en');
