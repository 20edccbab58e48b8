// Words for relevance ranking: folded case and diacritics, English stop words out, a light English stemmer.

const STOP_WORDS = new Set(
  `a about above after again all also am an and any are as at be because been before being between both but by can
  could did do does doing done during each few for from further had has have having he her here hers him his how i if
  in into is it its itself just me more most my no nor not now of off on once only or other our out over own same she
  should so some such than that the their them then there these they this those through to too under until up very was
  we were what when where which while who whom why will with would you your yours luxembourgish grammar please tell
  explain explained mean means meaning use used using say saying said give show know want like get way ways correct
  correctly right word words example examples difference different provide simple simpler terms continue
  elaborate hi hello hey thanks thank ok okay make makes making made`.split(/\s+/),
);

/** Lower case without diacritics: "Ëmmer" and "emmer" meet. */
export function fold(text: string): string {
  // Most questions are plain ASCII, which has no marks to take off.
  if (!/[^\x00-\x7f]/.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(ss|x|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  if (word.length > 5 && word.endsWith('ing')) return undouble(word.slice(0, -3));
  if (word.length > 4 && word.endsWith('ed')) return undouble(word.slice(0, -2));
  return word;
}

/** "swimm" from "swimming" meets "swim"; "-ll" and "-ss" stay, as in "spell" and "miss". */
const undouble = (word: string): string => (/([^aeioulsz])\1$/.test(word) ? word.slice(0, -1) : word);

/** The n-rule's two forms of a Luxembourgish word meet: "den" and "de", "hien" and "hie", "mäin" and "mäi". */
const nFold = (word: string): string => (word.length > 2 && /[aeiouy]n$/.test(word) ? word.slice(0, -1) : word);

/** The ranking terms of a text, in order, repeats kept. */
export function terms(text: string): string[] {
  const out: string[] = [];
  for (const word of fold(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    if (word.length < 2 || STOP_WORDS.has(word)) continue;
    out.push(nFold(stem(word)));
  }
  return out;
}

export function termCounts(text: string, weight = 1, into: Map<string, number> = new Map()): Map<string, number> {
  for (const term of terms(text)) into.set(term, (into.get(term) ?? 0) + weight);
  return into;
}

export const QUOTED = /"([^"\n]+)"|“([^”\n]+)”|(?<![\p{L}\p{N}])'([^'\n]+)'(?![\p{L}\p{N}])/gu;

export interface QuotedTerm {
  /** In lower case, as written. */
  word: string;
  /** Its term with its marks. */
  written: string;
  folded: string;
}

/** The texts that a text puts between quotes. */
export const quotedSegments = (text: string): string[] =>
  [...text.matchAll(QUOTED)].map((match) => match[1] ?? match[2] ?? match[3]);

/** Whether a text reads as English: two of its five words are English grammar words ("I have to go home"). */
export function readsAsEnglish(text: string): boolean {
  const words = plainWords(text);
  return words.filter((word) => STOP_WORDS.has(word)).length >= 0.4 * words.length;
}

/** Two quoted forms of one word, with and without the n that the n-rule drops ("den" and "de"). */
export function nRulePair(quoted: QuotedTerm[]): boolean {
  const forms = new Map<string, string>();
  for (const { word, written } of quoted) {
    const seen = forms.get(written);
    if (seen === undefined) forms.set(written, word);
    else if (seen !== word) return true;
  }
  return false;
}

/**
 * The words that a text puts between quotes, in a learner's question the Luxembourgish words asked about: each as
 * written (lower case, with its marks: "kënnen" is not "kennen") and folded.
 */
export function quotedTerms(text: string): QuotedTerm[] {
  const out: QuotedTerm[] = [];
  for (const segment of quotedSegments(text)) {
    for (const word of segment.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
      const folded = fold(word);
      if (!STOP_WORDS.has(folded)) out.push({ word, written: nFold(word), folded: nFold(folded) });
    }
  }
  return out;
}

/** A question as a key for "was it asked already": folded, list markers and punctuation gone. */
export function questionKey(text: string): string {
  return fold(text)
    .replace(/^[\s\-*\d.)]+/, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Every word of a text, folded, with the grammar words kept ("have to", "my"): for the cues and for matching
 * questions. */
export function plainWords(text: string): string[] {
  return fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

const OPENING = new Set(['"', '“']);
const CLOSING = new Set(['"', '”']);

/** Whether a text quotes at least `words` words between one pair of quote marks; one pass, however long the text. */
export function quotesWords(text: string, words: number): boolean {
  let inside = false;
  let count = 0;
  let inWord = false;
  for (const ch of text) {
    if (inside && CLOSING.has(ch)) {
      if (count >= words) return true;
      inside = false;
    } else if (!inside && OPENING.has(ch)) {
      inside = true;
      count = 0;
      inWord = false;
    } else if (inside) {
      const space = /\s/.test(ch);
      if (!space && !inWord) count += 1;
      inWord = !space;
    }
  }
  return false;
}
