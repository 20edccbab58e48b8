// Corrections that are certain for Luxembourgish: the n-rule both ways, capital letters, and spelling hints.
import type { Correction } from '../engine.ts';
import { DROPS, explainSlip, nRuleSlips, RESTORES, tokenize, type Speller } from './nRule.ts';

export type { Speller } from './nRule.ts';

const PLAIN_CASE = /^\p{Lu}?[\p{Ll}\p{M}'’-]*$/u;
const capitalize = (word: string): string => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
const isLower = (word: string): boolean =>
  word === word.toLocaleLowerCase('lb') && word !== word.toLocaleUpperCase('lb');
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

  for (const slip of nRuleSlips(tokens, speller, words)) {
    words[slip.index] = slip.after;
    fixed.add(slip.index);
    notes.push(explainSlip(slip));
  }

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
