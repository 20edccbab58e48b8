// Corrections that are certain for Luxembourgish: the n-rule both ways, capital letters, and spelling hints.
import type { Correction } from '../engine.ts';
import { fold } from './text.ts';

export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

/** Full forms and their forms without the final -n, for the words where the n-rule is never in doubt. */
const DROPS: Record<string, string> = {
  den: 'de',
  en: 'e',
  een: 'ee',
  keen: 'kee',
  mäin: 'mäi',
  däin: 'däi',
  säin: 'säi',
  hien: 'hie',
  hunn: 'hu',
  sinn: 'si',
  wann: 'wa',
  an: 'a',
  un: 'u',
  vun: 'vu',
  deen: 'dee',
};
/** Short forms that can only be the n-rule's: "si" (she) and "de" (you) are left out, "de" is taken at a start. */
const RESTORES: Record<string, string> = Object.fromEntries(
  Object.entries(DROPS)
    .filter(([, short]) => short !== 'si' && short !== 'de')
    .map(([full, short]) => [short, full]),
);

/** The n stays before a vowel and before n, d, t, z and h. */
const keepsN = (next: string): boolean => /^[aeiouyndtzh]/.test(fold(next));

const PLAIN_CASE = /^\p{Lu}?[\p{Ll}\p{M}'’-]*$/u;
const WORD = /[\p{L}\p{M}]+(?:['’][\p{L}\p{M}]+)*/gu;

interface Token {
  word: string;
  start: number;
  /** Nothing but spaces between this word and the next one. */
  joined: boolean;
  sentenceStart: boolean;
}

function tokenize(phrase: string): Token[] {
  const tokens: Token[] = [];
  let previousEnd = 0;
  for (const match of phrase.matchAll(WORD)) {
    const start = match.index ?? 0;
    const gap = phrase.slice(previousEnd, start);
    if (tokens.length) tokens[tokens.length - 1].joined = /^[ \t]+$/.test(gap);
    tokens.push({ word: match[0], start, joined: false, sentenceStart: !tokens.length || /[.!?]\s*$/.test(gap) });
    previousEnd = start + match[0].length;
  }
  return tokens;
}

const capitalize = (word: string): string => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
const isLower = (word: string): boolean =>
  word === word.toLocaleLowerCase('lb') && word !== word.toLocaleUpperCase('lb');
const matchCase = (model: string, word: string): string => (/^\p{Lu}/u.test(model) ? capitalize(word) : word);
const quote = (word: string): string => `"${word}"`;

export function correctPhrase(phrase: string, speller: Speller): Correction {
  const text = phrase.trim();
  if (!text) return { correction: '', explanation: 'There is no phrase to correct.' };
  const tokens = tokenize(text);
  const words = tokens.map((t) => t.word);
  const notes: string[] = [];
  const fixed = new Set<number>();

  tokens.forEach((token, i) => {
    const word = words[i];
    if (token.sentenceStart && isLower(word)) {
      words[i] = capitalize(word);
      fixed.add(i);
      notes.push(`A sentence begins with a capital letter: ${quote(word)} becomes ${quote(words[i])}.`);
    } else if (!token.sentenceStart && isLower(word) && word.length > 1 && !speller.correct(word)) {
      const noun = capitalize(word);
      if (speller.correct(noun)) {
        words[i] = noun;
        fixed.add(i);
        notes.push(`Nouns are written with a capital letter in Luxembourgish: ${quote(word)} becomes ${quote(noun)}.`);
      }
    }
  });

  tokens.forEach((token, i) => {
    if (!token.joined || i + 1 >= tokens.length) return;
    const lower = words[i].toLocaleLowerCase('lb');
    const next = words[i + 1];
    const before = words[i];
    if (DROPS[lower] && !keepsN(next)) {
      words[i] = matchCase(before, DROPS[lower]);
      notes.push(
        `The n-rule: the final -n drops before a consonant other than n, d, t, z or h, so ${quote(`${before} ${next}`)} becomes ${quote(`${words[i]} ${next}`)}.`,
      );
    } else if (keepsN(next) && (RESTORES[lower] || (lower === 'de' && token.sentenceStart))) {
      words[i] = matchCase(before, RESTORES[lower] ?? 'den');
      notes.push(
        `The n-rule: the final -n stays before a vowel and before n, d, t, z or h, so ${quote(`${before} ${next}`)} becomes ${quote(`${words[i]} ${next}`)}.`,
      );
    }
    if (words[i] !== before) fixed.add(i);
  });

  tokens.forEach((token, i) => {
    const word = words[i];
    const lower = word.toLocaleLowerCase('lb');
    if (fixed.has(i) || word.length < 2 || DROPS[lower] || RESTORES[lower]) return;
    if (!token.sentenceStart && !isLower(word)) return; // a capital inside a sentence may be a name
    if (speller.correct(word)) return;
    const suggestions = speller
      .suggest(word)
      .filter((s) => PLAIN_CASE.test(s))
      .slice(0, 3);
    if (suggestions.length) {
      notes.push(
        `Check the spelling of ${quote(word)}: the dictionary does not know it. Did you mean ${suggestions.map(quote).join(' or ')}?`,
      );
    }
  });

  let correction = '';
  let end = 0;
  tokens.forEach((token, i) => {
    correction += text.slice(end, token.start) + words[i];
    end = token.start + token.word.length;
  });
  correction += text.slice(end);

  if (!notes.length) {
    return {
      correction,
      explanation: 'The phrase looks correct: the n-rule, the capital letters and the spelling all check out.',
    };
  }
  return { correction, explanation: notes.join(' ') };
}
