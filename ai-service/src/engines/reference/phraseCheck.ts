// Checks the Luxembourgish that a text quotes: every phrase in double quotes that is not English is reviewed with
// the n-rule and the capitals, as the correction does for a learner's phrase. Spelling is left out: the dictionary's
// gaps make its suggestions guesses (hundreds of them on the reference's own correct Luxembourgish).
import { type NRuleSlip, nRuleSlips, reviewPhrase, type Rule, type Speller, tokenize } from '@parlavo/tutor-engine';
import { loadEnglishSpeller, loadSpeller } from './speller.ts';

export interface Flag {
  phrase: string;
  suggestion: string;
  rule: Exclude<Rule, 'spelling'>;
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

/** The texts in double quotes (straight or curly), without markup, in order. */
export function quotedIn(text: string): string[] {
  const phrases: string[] = [];
  for (const match of text.matchAll(/"([^"\n]+)"|“([^”\n]+)”/g)) {
    const phrase = (match[1] ?? match[2]).replace(/\*+/g, '').trim();
    if (/\p{L}/u.test(phrase)) phrases.push(phrase);
  }
  return phrases;
}

export function createPhraseChecker(lb: Speller, en: Speller): PhraseChecker {
  const isEnglish = (phrase: string) =>
    tokenize(phrase).reduce((n, { word }) => n + (en.correct(word) ? 1 : 0) - (lb.correct(word) ? 1 : 0), 0) > 0;
  return {
    isEnglish,
    nRuleSlips: (phrase) => nRuleSlips(tokenize(phrase), lb),
    checkText(text) {
      const flags: Flag[] = [];
      let phrases = 0;
      const seen = new Set<string>();
      for (const phrase of quotedIn(text)) {
        if (isEnglish(phrase)) continue;
        phrases += 1;
        if (seen.has(phrase)) continue;
        seen.add(phrase);
        const { correction, findings } = reviewPhrase(phrase, lb, { fragment: true, spelling: false });
        const rule = findings.find((f) => f.rule !== 'spelling')?.rule;
        if (rule && rule !== 'spelling') flags.push({ phrase, suggestion: correction, rule });
      }
      return { phrases, flags };
    },
  };
}

let loading: Promise<PhraseChecker> | undefined;

/** The checker over the shared dictionaries, loaded once. */
export function loadPhraseChecker(): Promise<PhraseChecker> {
  loading ??= Promise.all([loadSpeller(), loadEnglishSpeller()]).then(([lb, en]) => createPhraseChecker(lb, en));
  return loading;
}
