// Corrections that are certain for Luxembourgish: the n-rule both ways, capital letters, and spelling hints.
import type { Correction } from './conversation.ts';
import { DROPS, explainSlip, nRuleSlips, RESTORES, tokenize, type Speller } from './nRule.ts';

export type Rule = 'n-rule' | 'capitals' | 'spelling';

export interface Finding {
  rule: Rule;
  /** The learner's explanation. */
  note: string;
}

export interface Review {
  /** The phrase with the n-rule and the capitals put right. */
  correction: string;
  findings: Finding[];
}

/** Lower-case words that dictionary-lb has only with a capital, as a noun ("Merci", thanks; "Gaang", corridor). */
const LOWER_CASE_TOO = new Set(['merci', 'gaang']);

const PLAIN_CASE = /^\p{Lu}?[\p{Ll}\p{M}'’-]*$/u;
const capitalize = (word: string): string => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
const isLower = (word: string): boolean =>
  word === word.toLocaleLowerCase('lb') && word !== word.toLocaleUpperCase('lb');
const quote = (word: string): string => `"${word}"`;

/** A suggestion costs the dictionary tens of milliseconds: a phrase gets them for this many distinct words. */
export const SPELLING_HINTS = 5;

/**
 * Every certain slip of a phrase. A fragment (a phrase quoted inside a text, "den Hond") may begin in lower case.
 */
export function reviewPhrase(
  phrase: string,
  speller: Speller,
  options: { fragment?: boolean; /** Tokens no rule may rewrite. */ hold?: Set<number> } = {},
): Review {
  const text = phrase.trim();
  const tokens = tokenize(text);
  const words = tokens.map((t) => t.word);
  const findings: Finding[] = [];
  const fixed = new Set<number>();

  tokens.forEach((token, i) => {
    const word = words[i];
    const sentenceStart = token.sentenceStart && !(options.fragment && i === 0);
    if (sentenceStart && isLower(word)) {
      words[i] = capitalize(word);
      fixed.add(i);
      findings.push({
        rule: 'capitals',
        note: `A sentence begins with a capital letter: ${quote(word)} becomes ${quote(words[i])}.`,
      });
    } else if (
      !token.sentenceStart &&
      isLower(word) &&
      word.length > 1 &&
      !LOWER_CASE_TOO.has(word) &&
      !speller.correct(word)
    ) {
      const noun = capitalize(word);
      if (speller.correct(noun)) {
        words[i] = noun;
        fixed.add(i);
        findings.push({
          rule: 'capitals',
          note: `Nouns are written with a capital letter in Luxembourgish: ${quote(word)} becomes ${quote(noun)}.`,
        });
      }
    }
  });

  for (const slip of nRuleSlips(tokens, speller, words)) {
    if (options.hold?.has(slip.index)) continue;
    words[slip.index] = slip.after;
    fixed.add(slip.index);
    findings.push({ rule: 'n-rule', note: explainSlip(slip) });
  }

  const asked = new Set<string>();
  tokens.forEach((token, i) => {
    if (speller.suggests === false || asked.size >= SPELLING_HINTS) return;
    const word = words[i].replace(/^\p{L}['’](?=\p{L})/u, ''); // the speller sees "Kaz" of "d'Kaz"
    const lower = word.toLocaleLowerCase('lb');
    if (fixed.has(i) || word.length < 2 || asked.has(word) || DROPS[lower] || RESTORES[lower]) return;
    if (!token.sentenceStart && !isLower(word)) return; // a capital inside a sentence may be a name
    if (speller.correct(word) || LOWER_CASE_TOO.has(lower)) return;
    asked.add(word);
    const suggestions = speller
      .suggest(word)
      .filter((s) => PLAIN_CASE.test(s))
      .slice(0, 3);
    if (suggestions.length) {
      findings.push({
        rule: 'spelling',
        note: `Check the spelling of ${quote(word)}: the dictionary does not know it. Did you mean ${suggestions.map(quote).join(' or ')}?`,
      });
    }
  });

  let correction = '';
  let end = 0;
  tokens.forEach((token, i) => {
    correction += text.slice(end, token.start) + words[i];
    end = token.start + token.word.length;
  });
  correction += text.slice(end);
  return { correction, findings };
}

export function correctPhrase(phrase: string, speller: Speller): Correction {
  if (!phrase.trim()) return { correction: '', explanation: 'There is no phrase to correct.' };
  const { correction, findings } = reviewPhrase(phrase, speller);
  if (!findings.length) {
    return {
      correction,
      explanation:
        speller.suggests === false
          ? 'The phrase looks correct: the n-rule and the capital letters check out (spelling is checked online).'
          : 'The phrase looks correct: the n-rule, the capital letters and the spelling all check out.',
    };
  }
  return { correction, explanation: findings.map((f) => f.note).join(' ') };
}
