// The n-rule of Luxembourgish spelling: a final -n or -nn is written only before a vowel, before n, d, t, z and h,
// and at the end of a phrase. The same rule corrects learners' phrases and checks the app's own content.
import { fold } from './text.ts';
import { wordRecord } from './wordRecord.ts';

export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
  /** False for a speller that knows too few words to judge spelling: no spelling findings, and none claimed. */
  readonly suggests?: false;
}

export interface Token {
  word: string;
  start: number;
  /** Nothing but spaces between this word and the next one. */
  joined: boolean;
  sentenceStart: boolean;
}

const WORD = /[\p{L}\p{M}]+(?:['’][\p{L}\p{M}]+)*/gu;

export function tokenize(phrase: string): Token[] {
  const tokens: Token[] = [];
  let previousEnd = 0;
  for (const match of phrase.matchAll(WORD)) {
    const start = match.index ?? 0;
    const gap = phrase.slice(previousEnd, start);
    if (tokens.length) tokens[tokens.length - 1].joined = /^[ \t]+$/.test(gap);
    // Not after an ellipsis ("so ... wie") or inside an abbreviation ("w.e.g.").
    const ends = /(?<!\.)[.!?]\s*$/.test(gap) && (tokens.at(-1)?.word.length ?? 2) > 1;
    tokens.push({ word: match[0], start, joined: false, sentenceStart: !tokens.length || ends });
    previousEnd = start + match[0].length;
  }
  return tokens;
}

/** Full forms and their forms without the final n, for the short words where the rule is never in doubt. */
export const DROPS: Record<string, string> = wordRecord({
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
  ginn: 'gi',
  gesinn: 'gesi',
  wann: 'wa',
  dann: 'da',
  kann: 'ka',
  schonn: 'scho',
  an: 'a',
  un: 'u',
  vun: 'vu',
  deen: 'dee',
  wien: 'wie',
});
/** Short forms that can only be the rule's; "si" (she) and "de" (you) are restored only where their neighbour says. */
export const RESTORES: Record<string, string> = wordRecord(
  Object.fromEntries(
    Object.entries(DROPS)
      .filter(([, short]) => !['si', 'de'].includes(short))
      .map(([full, short]) => [short, full]),
  ),
);

/** After these "si" is the verb ("mir si(nn)"), not "she" or "they". */
const SINN_SUBJECTS = new Set(['ech', 'mir', 'dir', 'mer', 'der']);
/** After these "de" is "you" ("wanns de", "hues de", "ob de"), not the article. */
export const DE_PRONOUN_AFTER = /s$|^(wann|wa|ob|datt|dass|well|bis|wou|wéi|wat|wien|ier|iert|soubal|obwuel|nodeems)$/u;

/** Before these the n may go or stay: both spellings are right. */
const EITHER_WAY = new Set(['säin', 'säi', 'si', 'se', 's', 'seng', 'senger', 'sengem', 'sou', 'sech']);
/** Short words ending in -e that are words of their own, not a form without its n. */
const NOT_SHORTENED = new Set(['se', 'me', 'ze', 'nee', 'ee', 'de']);

/** The n stays before a vowel and before n, d, t, z and h. */
export const keepsN = (next: string): boolean => /^[aeiouyndtzh]/.test(fold(next));

/** The part of a word after an elided article or pronoun ("d'Schlësselen", "z'iessen"). */
const stem = (word: string): string => word.replace(/^\p{L}['’]/u, '');
const isCapital = (word: string): boolean => /^\p{Lu}/u.test(word);
const capitalize = (word: string): string => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
const matchCase = (model: string, word: string): string => (isCapital(model) ? capitalize(word) : word);

/** The word as the rule wants it before `next`, or undefined when it is right as it stands. */
export function nRuleForm(token: Token, next: string, speller: Speller, previous?: string): string | undefined {
  const word = token.word;
  const lower = word.toLocaleLowerCase('lb');
  if (EITHER_WAY.has(next.toLocaleLowerCase('lb'))) return undefined;
  if (!keepsN(next)) {
    if (DROPS[lower]) return matchCase(word, DROPS[lower]);
    // Longer words ending in -en (verbs, adjectives, plural nouns) lose the n where the dictionary knows the
    // shorter form; names and words ending in -nn, -in and -ioun keep theirs.
    const body = stem(word);
    if (body.length > 3 && /[^e]en$/u.test(body.toLocaleLowerCase('lb')) && speller.correct(body.slice(0, -1))) {
      return word.slice(0, -1);
    }
    return undefined;
  }
  if (RESTORES[lower]) return matchCase(word, RESTORES[lower]);
  const before = token.sentenceStart ? undefined : previous?.toLocaleLowerCase('lb');
  if (lower === 'de' && !(before && DE_PRONOUN_AFTER.test(before))) return matchCase(word, 'den');
  if (lower === 'si' && before && SINN_SUBJECTS.has(before)) return matchCase(word, 'sinn');
  // A lower-case word ending in -e (or the first of a sentence) gets its n back before a vowel or n, d, t, z, h
  // where the dictionary knows the longer form. Capitalised words inside a sentence are nouns or names, whose
  // -e is their own ("d'Gare", "d'Julie").
  if (
    word.length > 2 &&
    word === stem(word) &&
    lower.endsWith('e') &&
    !NOT_SHORTENED.has(lower) &&
    (token.sentenceStart || !isCapital(word)) &&
    speller.correct(`${lower}n`)
  ) {
    return `${word}n`;
  }
  return undefined;
}

/**
 * The spellings that correcting a phrase may ask a speller about where the phrase holds this word: in lower case
 * and with a capital, with and without an elided article, with and without its final n.
 */
export function formsToJudge(word: string): string[] {
  const forms = new Set<string>();
  for (const base of new Set([word, stem(word)])) {
    const lower = base.toLocaleLowerCase('lb');
    const variants = [lower];
    if (lower.endsWith('en')) variants.push(lower.slice(0, -1));
    if (lower.endsWith('e')) variants.push(`${lower}n`);
    for (const variant of variants) forms.add(variant).add(capitalize(variant));
  }
  return [...forms];
}

export interface NRuleSlip {
  /** Index of the word in the phrase's tokens. */
  index: number;
  before: string;
  next: string;
  after: string;
  /** "drops" when the n must go, "stays" when it must be written. */
  kind: 'drops' | 'stays';
}

/** Every place in the tokens where the n-rule wants another form. */
export function nRuleSlips(tokens: Token[], speller: Speller, words = tokens.map((t) => t.word)): NRuleSlip[] {
  const slips: NRuleSlip[] = [];
  tokens.forEach((token, i) => {
    if (!token.joined || i + 1 >= tokens.length) return;
    const next = words[i + 1];
    const after = nRuleForm({ ...token, word: words[i] }, next, speller, i > 0 ? words[i - 1] : undefined);
    if (after === undefined || after === words[i]) return;
    slips.push({ index: i, before: words[i], next, after, kind: keepsN(next) ? 'stays' : 'drops' });
  });
  return slips;
}

/** The explanation of one slip, as the learner reads it. */
export function explainSlip(slip: NRuleSlip): string {
  const quote = (text: string) => `"${text}"`;
  const why =
    slip.kind === 'drops'
      ? 'the final -n drops before a consonant other than n, d, t, z or h'
      : 'the final -n stays before a vowel and before n, d, t, z or h';
  return `The n-rule: ${why}, so ${quote(`${slip.before} ${slip.next}`)} becomes ${quote(`${slip.after} ${slip.next}`)}.`;
}
