// Finds n-rule slips in the Luxembourgish quoted in the content (questions and reference articles), with the
// same rule the AI service uses to correct learners.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import nspell from 'nspell';

import { loadSpeller } from '../../ai-service/src/engines/reference/speller.ts';
import { nRuleSlips, tokenize, type Speller } from '../../ai-service/src/engines/reference/nRule.ts';

export interface QuotedPhrase {
  file: string;
  line: number;
  text: string;
}

export interface Finding extends QuotedPhrase {
  slip: string;
}

const contentDir = join(import.meta.dirname, '..');

/** Every text in double quotes in the topic questions and the reference articles. */
export function quotedPhrases(dir = contentDir): QuotedPhrase[] {
  const phrases: QuotedPhrase[] = [];
  for (const folder of ['topics', 'reference']) {
    for (const name of readdirSync(join(dir, folder)).sort()) {
      const file = `${folder}/${name}`;
      readFileSync(join(dir, file), 'utf8')
        .split('\n')
        .forEach((text, index) => {
          for (const match of text.matchAll(/"([^"\n]+)"/g)) phrases.push({ file, line: index + 1, text: match[1] });
        });
    }
  }
  return phrases;
}

let english: Promise<Speller> | undefined;
function loadEnglish(): Promise<Speller> {
  english ??= (async () => {
    const folder = dirname(createRequire(import.meta.url).resolve('dictionary-en'));
    return nspell(readFileSync(join(folder, 'index.aff')), readFileSync(join(folder, 'index.dic')));
  })();
  return english;
}

export interface Checker {
  /** The slips of one phrase, as "before next → after"; none for a phrase in English. */
  slips(phrase: string): string[];
}

export async function nRuleChecker(): Promise<Checker> {
  const [lb, en] = await Promise.all([loadSpeller(), loadEnglish()]);
  /** Translations stand in quotes too: a phrase whose words English knows better is not checked. */
  const isEnglish = (words: string[]) => {
    const score = words.reduce((n, w) => n + (en.correct(w) ? 1 : 0) - (lb.correct(w) ? 1 : 0), 0);
    return score > 0;
  };
  return {
    slips(phrase) {
      const tokens = tokenize(phrase);
      if (isEnglish(tokens.map((t) => t.word))) return [];
      return nRuleSlips(tokens, lb).map((s) => `${s.before} ${s.next} → ${s.after} ${s.next}`);
    },
  };
}

/** Every slip in the content, leaving out the phrases listed as showing a mistake on purpose. */
export async function contentFindings(onPurpose: Set<string>, dir = contentDir): Promise<Finding[]> {
  const checker = await nRuleChecker();
  return quotedPhrases(dir)
    .filter((p) => !onPurpose.has(p.text))
    .flatMap((p) => checker.slips(p.text).map((slip) => ({ ...p, slip })));
}
