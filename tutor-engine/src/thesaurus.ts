// Learners' everyday words for grammar, each mapped to the terms the reference itself uses: "describing word" finds
// the adjectives, "helping verb" the auxiliaries. Phrases are matched on a question's folded words, in order.
import { plainWords, terms } from './text.ts';

/**
 * The left side is split at commas into phrases, matched unstemmed: "helping verb" and "helping
 * verbs" each need their own place. Punctuation parts words in a question, so "don't" has to stand
 * here as "don t" and "o'clock" as "o clock". The right side goes through terms(), which drops
 * stop words and stems: "word order position" gives "order" and "positio", the same forms that
 * terms() makes of any other text.
 */
const ENTRIES: [learner: string, reference: string][] = [
  ['helping verb, helper verb, helping verbs', 'auxiliary'],
  ['doing word, doing words, action word', 'verb'],
  ['naming word, thing word', 'noun'],
  ['capital, uppercase, small letter', 'capital capitalisation'],
  ['polite, politely, respectfully, stranger, older people', 'formal polite'],
  ['give an order, orders, command, commands, bossy, telling someone to, tell someone to', 'imperative command'],
  ['apostrophe s, s on the end of names, belongs', 'possession'],
  ['der die das, masculine or feminine, boy or girl word, which gender', 'gender'],
  ['short for, shortened, squashed together, merge, merged, stuck together', 'contraction contracted'],
  ['voice go up, voice goes up, melody, tone', 'intonation'],
  ['tiny, small version, make it small', 'diminutive'],
  ['two nouns, word made of', 'compound'],
  ['someone said, she said, he said, said that, told me, passing on what', 'reported indirect speech'],
  ['more than one, plurall, plurals, lots of them', 'plural'],
  ['first second, second third, 1st, 2nd, 3rd', 'ordinal'],
  ['myself, yourself, himself, herself, oneself', 'reflexive'],
  ['have no, don t, doesn t, didn t, isn t, can t, won t, none', 'negation negative'],
  ['past, yesterday, last week, i did, what i did, went, ate, happened', 'perfect imperfect past'],
  ['past of the past, before that, already had, had already, earlier past', 'pluperfect'],
  ['would like, could you, wish, if i were, if i had, i would', 'conditional subjunctive'],
  ['would have, should have, could have, if i had known', 'conditional perfect'],
  ['i will, you will, going to do, tomorrow, next week, future', 'future'],
  [
    'i m from, come from, where are you from, nationality, speak english, speak french, speak luxembourgish',
    'nationality language',
  ],
  ['sound, sounds, say it out loud, accent, pronouce, pronounciation', 'pronunciation'],
  ['vowel changes, vowel change, different vowel, changes its vowel', 'stem vowel'],
  ['goes to the end, go to the end, at the end, very end, kicked to the end', 'final position'],
  ['second place, comes second, verb second, after the first', 'second position'],
  ['comes off, breaks off, falls off', 'separable prefix'],
  ['to him, to her, indirect object, receiver, giving to', 'dative'],
  ['direct object, thing being, object form', 'accusative'],
  ['subject form, doer, who does it', 'nominative subject'],
  ['this one, that one, pointing, over there', 'demonstrative'],
  ['who lives, that lives, which is, the one who, the one that', 'relative'],
  ['word order, order of words', 'word order position'],
  ['spell, spelt, spelling', 'spelling'],
  ['o clock, half past, quarter past, quarter to, what time', 'time clock'],
  ['count, counting, numbers, backwards number', 'number'],
  ['being done, gets done, is being, by someone', 'passive'],
  ['in order to, so as to', 'purpose'],
  ['to become, becomes, there is, there are', 'ginn'],
  ['enjoy, i prefer, rather, fond of', 'gär'],
  ['filler, filler words, softening', 'particle'],
  ['firstly, secondly, moreover, in conclusion', 'connector'],
  ['person who, a person from, someone who does', 'suffix'],
  ['where to, to where, direction', 'direction'],
];

export interface Synonym {
  /**
   * Folded words that must stand next to each other, grammar words included.
   */
  words: string[];
  /**
   * Stemmed ranking terms, comparable only with other output of terms().
   */
  terms: string[];
}

/**
 * The phrases go through plainWords because terms() would drop stop words and leave nothing of "to
 * him" or "have no". The space after a comma does no harm, as only letters and digits are taken.
 */
const SYNONYMS: Synonym[] = ENTRIES.flatMap(([learner, reference]) =>
  learner.split(',').map((phrase) => ({ words: plainWords(phrase), terms: terms(reference) })),
);

/**
 * Phrases are filed under their first word, so a question word is compared only with those it can
 * begin: "where" leads to "where are you from" and "where to".
 */
const byFirst = new Map<string, Synonym[]>();
for (const synonym of SYNONYMS) {
  const list = byFirst.get(synonym.words[0]) ?? [];
  list.push(synonym);
  byFirst.set(synonym.words[0], list);
}

/** The reference's terms for the learner's words in `words` (a question's folded words), each term once. */
export function synonymTerms(words: string[]): Set<string> {
  const out = new Set<string>();
  // A match does not move the position on, so phrases may overlap: "past of the past" matches both
  // "past" and the whole phrase, and gives "perfect", "imperfect", "past" and "pluperfect".
  for (let at = 0; at < words.length; at++) {
    for (const synonym of byFirst.get(words[at]) ?? []) {
      // Beyond the end of the question words[at + k] is undefined and equals no word, so a phrase
      // cut short there fails without a length check.
      if (synonym.words.every((w, k) => words[at + k] === w)) for (const term of synonym.terms) out.add(term);
    }
  }
  return out;
}
