// The one check that practice items must pass: the engine's own check of a sentence (the n-rule, capitals, articles
// and gender, word order, verb forms), and beside it the agreement of an article with its noun's gender as
// dictionary-lb's `ts:` field tags it, a second source for the genders the items teach.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import {
  checkSentence,
  DE_PRONOUN_AFTER,
  tokenize,
  type CheckRule,
  type Lexicon,
  type Speller,
} from '@parlavo/tutor-engine';

import { createPhraseChecker } from '../../ai-service/src/engines/reference/phraseCheck.ts';
import { loadLexicon } from '../../ai-service/src/engines/reference/lexicon.ts';
import { loadEnglishSpeller, loadSpeller } from '../../ai-service/src/engines/reference/speller.ts';

export type Gender = 'masculine' | 'feminine' | 'neuter';

export interface ItemFlag {
  /** "gender": the dictionary's genders; the others are the engine's rules. */
  rule: Exclude<CheckRule, 'spelling'> | 'gender';
  note: string;
}

export interface PracticeChecker {
  /** Every slip in a Luxembourgish phrase; a fragment may begin in lower case. */
  flags(phrase: string, options?: { fragment?: boolean }): ItemFlag[];
  isEnglish(phrase: string): boolean;
  /** The one gender of a singular noun, when the dictionary gives it exactly one and never tags it as a plural. */
  genderOf(noun: string): Gender | undefined;
  speller: Speller;
}

/** The genders an article can go with, before a singular noun. */
export const ARTICLE_GENDERS: Record<string, Gender[]> = {
  den: ['masculine'],
  de: ['masculine'],
  "d'": ['feminine', 'neuter'],
  dem: ['masculine', 'neuter'],
  der: ['feminine'],
  en: ['masculine', 'neuter'],
  e: ['masculine', 'neuter'],
  eng: ['feminine'],
  engem: ['masculine', 'neuter'],
  enger: ['feminine'],
  keen: ['masculine', 'neuter'],
  kee: ['masculine', 'neuter'],
  keng: ['feminine'],
  kengem: ['masculine', 'neuter'],
  kenger: ['feminine'],
};

const TAGS: Record<string, Gender> = {
  masculine_singular: 'masculine',
  feminine_singular: 'feminine',
  neutral_singular: 'neuter',
};

/** dictionary-lb's `ts:` field of every noun: its one singular gender, or none when it has two or a plural tag. */
export function nounGenders(dic: string): Map<string, Gender | null> {
  const genders = new Map<string, Gender | null>();
  for (const line of dic.split('\n')) {
    const match = /^([^/\s]+)\S*\s.*\bpo:noun\b.*\bts:(\S+)/u.exec(line);
    if (!match) continue;
    const [, word, tag] = match;
    const gender = TAGS[tag] ?? null;
    const known = genders.get(word);
    genders.set(word, known === undefined || known === gender ? gender : null);
  }
  return genders;
}

/** An article followed by a noun: "den Hond", "d'Fra" (one token), "dem Kand"; not "de" as "you" ("hues de Zäit"). */
export function articleAndNoun(
  word: string,
  next?: string,
  previous?: string,
): { article: string; noun: string } | undefined {
  const elided = /^([dD])['’](\p{Lu}[\p{L}\p{M}-]*)$/u.exec(word);
  if (elided) return { article: "d'", noun: elided[2] };
  const article = word.toLocaleLowerCase('lb');
  if (article === 'de' && previous && DE_PRONOUN_AFTER.test(previous.toLocaleLowerCase('lb'))) return undefined;
  if (next && ARTICLE_GENDERS[article] && /^\p{Lu}/u.test(next)) return { article, noun: next };
  return undefined;
}

export function createPracticeChecker(
  lb: Speller,
  en: Speller,
  genders: Map<string, Gender | null>,
  lexicon?: Lexicon,
): PracticeChecker {
  const { isEnglish } = createPhraseChecker(lb, en);
  // Spelling is no part of the check, and its suggestions are what is slow.
  const judge: Speller = { correct: (word) => lb.correct(word), suggest: () => [], suggests: false };
  const genderOf = (noun: string) => genders.get(noun) ?? undefined;
  return {
    isEnglish,
    genderOf,
    speller: lb,
    flags(phrase, options = {}) {
      const flags: ItemFlag[] = checkSentence(phrase, judge, lexicon, options)
        .findings.filter((f) => f.rule !== 'spelling')
        .map((f) => ({ rule: f.rule as ItemFlag['rule'], note: f.note }));
      const tokens = tokenize(phrase);
      tokens.forEach((token, i) => {
        const previous = token.sentenceStart ? undefined : tokens[i - 1]?.word;
        const pair = articleAndNoun(token.word, token.joined ? tokens[i + 1]?.word : undefined, previous);
        const gender = pair && genderOf(pair.noun);
        if (pair && gender && !ARTICLE_GENDERS[pair.article].includes(gender)) {
          flags.push({ rule: 'gender', note: `"${pair.noun}" is ${gender}: "${pair.article}" does not go with it.` });
        }
      });
      return flags;
    },
  };
}

let loading: Promise<PracticeChecker> | undefined;

export function loadPracticeChecker(): Promise<PracticeChecker> {
  loading ??= (async () => {
    const dir = dirname(createRequire(import.meta.url).resolve('dictionary-lb'));
    const genders = nounGenders(readFileSync(join(dir, 'index.dic'), 'utf8'));
    const [lb, en, lexicon] = await Promise.all([loadSpeller(), loadEnglishSpeller(), loadLexicon()]);
    return createPracticeChecker(lb, en, genders, lexicon);
  })();
  return loading;
}
