/*
 * Tests the path from dictionary text to verdict on a small dictionary. AFF and DIC are expanded
 * once into forms, which feeds both the lexicon for the grammar checks and the word list for
 * spelling. The groups then climb the layers: tags of single words, checkSentence's rewrites and
 * flags, and judgePhrase's wording. Two spellers differ only in whether they declare that they
 * make no suggestions, which changes what the verdict says of spelling.
 */
import { describe, expect, it } from 'vitest';

import { wordListSpeller } from './deviceIndex.ts';
import { checkSentence, judgePhrase } from './judgement.ts';
import { expandDictionary, mapLexicon, parseLexicon, serializeLexicon, TAG } from './lexicon.ts';

// A dictionary in dictionary-lb's form, cut down to the words below.
const AFF = `SET UTF-8
FLAG long
SFX n0 Y 1
SFX n0 0 en . is:plural
SFX e0 N 1
SFX e0 ond ënn ond is:plural
SFX u1 N 2
SFX u1 uch icher uch is:plural
SFX u1 aus aiser aus is:plural
SFX v0 N 6
SFX v0 en t [^djrtw]en is:ip is:3ps
SFX v0 en t [^djrtw]en is:ip is:2pp
SFX v0 en s [^djrswxz]en is:ip is:2ps
SFX v0 0 0 . is:ip is:1ps
SFX v0 0 0 . is:ip is:1pp
SFX v0 0 0 . is:ip is:3pp
SFX a0 N 2
SFX a0 0 en . is:en
SFX a0 0 t [^drt] is:t
`;
/**
 * The expansion skips the first line without reading it. Flags are two characters long, so
 * "spillen/v0" runs all the v0 rules: "en" becomes "t" twice, and "spillt" gathers both the 3ps
 * and the 2pp tag.
 */
const DIC = `30
Fra/n0 po:noun ts:feminine_singular
Kaz/n0 po:noun ts:feminine_singular
Schoul/n0 po:noun ts:feminine_singular
Stad/n0 po:noun ts:feminine_singular
Hond/e0 po:noun ts:masculine_singular
Bus/n0 po:noun ts:masculine_singular
Eck/n0 po:noun ts:masculine_singular
Schlëssel po:noun ts:masculine_singular
Fussball po:noun ts:masculine_singular
Buch/u1 po:noun ts:neutral_singular
Haus/u1 po:noun ts:neutral_singular
spillen/v0 po:verb
liesen/v0 po:verb
schléifen/v0 po:verb
wunnen/v0 po:verb
ginn po:verb
hunn po:verb
ass po:verb
weess po:verb
gespillt/a0 po:adjective
schéin/a0 po:adjective
krank/a0 po:adjective
haut po:adverb
gëschter po:adverb
muer po:adverb
wou po:adverb
datt po:conjunction
mat po:preposition
an po:preposition
dat po:pronoun
Ettelbréck/!0
`;
const forms = expandDictionary(AFF, DIC);
const lexicon = mapLexicon(forms);
/**
 * The added spellings are accepted by the word list only; the lexicon still returns 0 for them.
 */
const known = wordListSpeller([...forms.keys(), 'hie', 'spille', 'si', 'hu', 'vill']);
/** A speller that judges spelling, as the service's does. */
const speller = { correct: known.correct, suggest: () => [] };

describe('the lexicon', () => {
  it.each([
    ['a noun with its gender and a plural of its own', 'Hond', TAG.masculine | TAG.ownPlural],
    ['a noun that may be its own plural', 'Schlëssel', TAG.masculine],
    ['a plural from an affix rule, with the gender of its singular', 'Hënn', TAG.plural | TAG.pluralOfOther],
    ['a finite form from an affix rule', 'spillt', TAG.finite | TAG.person3s | TAG.person2p],
    [
      'an infinitive, which is a finite form too',
      'spillen',
      TAG.infinitive | TAG.finite | TAG.person1s | TAG.person1p | TAG.person3p,
    ],
    ['a participle listed as an adjective', 'gespillt', TAG.adjective | TAG.participle],
    ['an adjective ending', 'schéint', TAG.adjective],
    ['a word kept out of suggestions', 'Ettelbréck', 0],
  ])('knows %s', (_case, word, tags) => {
    // The whole number is compared, so one tag too many fails as well. "gespillt" is a participle
    // because "spillt" without its "t", plus "en", is the infinitive "spillen"; "Ettelbréck" gets
    // 0 because entries flagged "!0" are skipped.
    expect(lexicon.tags(word)).toBe(tags);
  });

  it('comes back whole from its text form', () => {
    const again = parseLexicon(serializeLexicon(forms));
    // Collecting the mismatches rather than a yes or no makes a failure name the words that
    // changed.
    expect([...forms].filter(([word, tags]) => again.tags(word) !== tags)).toEqual([]);
  });
});

describe('the grammar checks', () => {
  it.each([
    [
      'an article of the wrong gender, with the n-rule after it',
      'Den Fra liest e Buch.',
      "D'Fra liest e Buch.",
      'article',
    ],
    ['an indefinite article', 'Ech hunn eng Hond.', 'Ech hunn en Hond.', 'article'],
    ['"d\'" before a masculine noun', "Ech gesinn d'Hond.", 'Ech gesinn den Hond.', 'article'],
    ['the dative after "mat", contracted', 'Ech ginn mat den Bus.', 'Ech gi mam Bus.', 'article'],
    ['an adjective ending', 'Dat ass e schéin Haus.', 'Dat ass e schéint Haus.', 'article'],
    [
      '"d\'" before an adjective, then the ending',
      "Ech gesinn d'schéin Haus.",
      'Ech gesinn dat schéint Haus.',
      'article',
    ],
    [
      'a relative pronoun',
      'Den Hond, dat do schléift, ass krank.',
      'Den Hond, deen do schléift, ass krank.',
      'article',
    ],
    ['the capital after "d\'"', "D'kaz schléift.", "D'Kaz schléift.", 'capitals'],
    ['the verb second after a time word', "Haut ech ginn an d'Schoul.", "Haut ginn ech an d'Schoul.", 'word order'],
    ['the verb last after "datt"', 'Ech weess, datt hien ass krank.', 'Ech weess, datt hie krank ass.', 'word order'],
    ['the participle last', 'Ech hunn gëschter gespillt Fussball.', 'Ech hu gëschter Fussball gespillt.', 'word order'],
  ])('rewrites %s', (_case, phrase, correction, rule) => {
    const check = checkSentence(phrase, speller, lexicon);
    expect(check.correction).toBe(correction);
    // Grammar findings come before those of reviewPhrase, so the first one names the grammar rule
    // even where the n-rule changed the sentence too, as in "ginn mat den Bus" to "gi mam Bus".
    expect(check.findings[0]).toMatchObject({ rule, rewritten: true });
  });

  // "Eck" has the same tags here as "Hond", whose "d'" is rewritten above, so its exemption cannot
  // come from the lexicon. "Schlëssel" has no ownPlural tag, so it may stand for its own plural.
  it.each([
    ['a noun used with two genders', "Ech gesinn d'Eck."],
    ['a noun that may be plural after a plural article', 'Ech hu keng Schlëssel.'],
    ['a clause that ends in its verb before a comma', 'Wou hie wunnt, weess ech net.'],
    ['"de" as "you" after a verb', 'Hues de Zäit?'],
    ['"en" after "net" as an article, in a contrast', 'Ech hunn net en Hond, mee eng Kaz.'],
  ])('says nothing about %s', (_case, phrase) => {
    // Words such as "Hues" and "Zäit" are not in the small dictionary, so spelling findings would
    // only be noise here.
    expect(checkSentence(phrase, speller, lexicon).findings.filter((f) => f.rule !== 'spelling')).toEqual([]);
  });

  it('flags an article that is wrong in either case after "an", without a rewrite, not even by the n-rule', () => {
    const check = checkSentence('Ech sinn an den Stad.', speller, lexicon);
    // The flagged token is passed to reviewPhrase in hold. Without that, the n-rule would shorten
    // "den" before "Stad" and turn one wrong article into another.
    expect(check.correction).toBe('Ech sinn an den Stad.');
    expect(check.findings).toEqual([
      { rule: 'article', rewritten: false, note: expect.stringMatching(/"d'" for a direction and "der" for a place/) },
    ]);
  });

  // The verb must be put right first: "Hien" loses its n before "spillt", while "wunnen" keeps its
  // own before "hei". A verb flagged without a fix would hold its subject back from the n-rule.
  it.each([
    ['a plural form after "hien"', 'Hien spillen gär.', 'Hie spillt gär.'],
    ['a -t form after "mir"', 'Mir wunnt hei.', 'Mir wunnen hei.'],
  ])("puts %s in the subject's person, and the n-rule after it", (_case, phrase, correction) => {
    const check = checkSentence(phrase, speller, lexicon);
    expect(check.correction).toBe(correction);
    // Looks for the pair anywhere in the list, since an n-rule finding may stand beside it.
    expect(check.findings.map((f) => [f.rule, f.rewritten])).toContainEqual(['verb form', true]);
  });
});

describe('the verdict', () => {
  it.each([
    ['every word known and every check passed', 'Ech hunn en Hond.', /^The phrase looks correct/],
    [
      'a word the lexicon lacks',
      'Ech hunn e Blubb.',
      /^I found no n-rule, article, word-order or capital slip; I could not check the word "Blubb"/,
    ],
    [
      'a clause without a known verb',
      'Haut ech an d’Schoul.',
      /I could not check the word order of "Haut ech an d’Schoul"/,
    ],
    [
      'a slip and a word it could not check',
      'Ech hunn eng Hond an e Blubb.',
      /"eng Hond" becomes "en Hond"\. I could not check the word "Blubb"/,
    ],
  ])('with %s', (_case, phrase, explanation) => {
    expect(judgePhrase(phrase, speller, lexicon).explanation).toMatch(explanation);
  });

  it('says that spelling is left to the service on the device', () => {
    expect(judgePhrase('Ech hunn en Hond.', known, lexicon).explanation).toBe(
      'The phrase looks correct: the articles and genders, the word order, the n-rule and the capital letters check out (spelling is checked online).',
    );
    // The same phrase and lexicon reuse the remembered grammar check. checkSentence copies its
    // lists before adding to them, so the spelling item appears once, not once per call.
    expect(checkSentence('Ech hunn en Hond.', known, lexicon).unchecked).toEqual([
      'the spelling (it is checked online)',
    ]);
  });

  it('claims no grammar check without the lexicon', () => {
    // Without a lexicon the grammar checks are skipped and one fixed item in unchecked stands for
    // them; reviewPhrase still runs.
    expect(judgePhrase('Ech hunn en Hond.', speller, undefined).explanation).toMatch(
      /I could not check the articles, genders and word order/,
    );
  });
});
