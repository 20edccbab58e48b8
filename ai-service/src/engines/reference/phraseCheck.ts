// Checks the Luxembourgish that a text quotes or sets in bold: every such phrase that is not English, and that the
// text does not show as a mistake on purpose ("X" must be "Y"), is checked as the correction checks a learner's
// phrase, and only its certain fixes are flagged. Spelling is left out: the dictionary's gaps make its suggestions
// guesses (hundreds of them on the reference's own correct Luxembourgish).
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import {
  checkSentence,
  type CheckRule,
  type Lexicon,
  type NRuleSlip,
  nRuleSlips,
  quotedAsWrong,
  type Speller,
  tokenize,
} from '@parlavo/tutor-engine';
import { loadLexicon } from './lexicon.ts';
import { loadEnglishSpeller, loadSpeller } from './speller.ts';

export interface Flag {
  phrase: string;
  suggestion: string;
  rule: Exclude<CheckRule, 'spelling'>;
}

export interface TextCheck {
  /** How many Luxembourgish phrases were checked. */
  phrases: number;
  flags: Flag[];
}

export interface PhraseChecker {
  /** Translations stand in quotes too: a phrase whose words English knows better is English. */
  isEnglish(phrase: string): boolean;
  /** The n-rule slips of a Luxembourgish phrase. */
  nRuleSlips(phrase: string): NRuleSlip[];
  /** Every quoted Luxembourgish phrase of a text, checked. */
  checkText(text: string): TextCheck;
}

/** The texts in double quotes (straight or curly), without markup, in order; then those in bold without quotes. */
export function quotedIn(text: string): string[] {
  const phrases: string[] = [];
  for (const match of text.matchAll(/"([^"\n]+)"|“([^”\n]+)”/g)) {
    const phrase = (match[1] ?? match[2]).replace(/\*+/g, '').trim();
    if (/\p{L}/u.test(phrase)) phrases.push(phrase);
  }
  for (const match of text.matchAll(/\*\*([^*"“”\n]+)\*\*/g)) {
    const phrase = match[1].trim();
    if (/\p{L}/u.test(phrase)) phrases.push(phrase);
  }
  return phrases;
}

/** The content's list of Luxembourgish that breaks the n-rule on purpose; empty where the content is not at hand. */
function onPurpose(): Set<string> {
  const file = fileURLToPath(new URL('../../../../content/n-rule-on-purpose.txt', import.meta.url));
  if (!existsSync(file)) return new Set();
  return new Set(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#')),
  );
}

export function createPhraseChecker(
  lb: Speller,
  en: Speller,
  lexicon?: Lexicon,
  deliberate: Set<string> = new Set(),
): PhraseChecker {
  // No suggestions are looked for: they would be thrown away.
  const quiet: Speller = { correct: (word) => lb.correct(word), suggest: () => [] };
  const isEnglish = (phrase: string) =>
    tokenize(phrase).reduce((n, { word }) => n + (en.correct(word) ? 1 : 0) - (lb.correct(word) ? 1 : 0), 0) > 0;
  return {
    isEnglish,
    nRuleSlips: (phrase) => nRuleSlips(tokenize(phrase), lb),
    checkText(text) {
      const flags: Flag[] = [];
      let phrases = 0;
      const seen = new Set([...quotedAsWrong(text), ...deliberate]);
      for (const phrase of quotedIn(text)) {
        if (isEnglish(phrase)) continue;
        phrases += 1;
        if (seen.has(phrase)) continue;
        seen.add(phrase);
        const { correction, findings } = checkSentence(phrase, quiet, lexicon, { fragment: true });
        const rule = findings.find((f) => f.rewritten && f.rule !== 'spelling')?.rule;
        if (rule && rule !== 'spelling' && correction !== phrase) flags.push({ phrase, suggestion: correction, rule });
      }
      return { phrases, flags };
    },
  };
}

let loading: Promise<PhraseChecker> | undefined;

/** The checker over the shared dictionaries, loaded once. */
export function loadPhraseChecker(): Promise<PhraseChecker> {
  loading ??= Promise.all([loadSpeller(), loadEnglishSpeller(), loadLexicon().catch(() => undefined)]).then(
    ([lb, en, lexicon]) => createPhraseChecker(lb, en, lexicon, onPurpose()),
  );
  return loading;
}
