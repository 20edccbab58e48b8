/*
 * Exercises the engine that answers, suggests follow-ups and corrects phrases from an index of
 * grammar articles instead of a language model. Behaviour that depends on exact content uses a
 * small fixture index; the ranking of topics is tried on the shipped index found through the
 * settings. Answers are streamed in pieces, so a helper joins them before the text is matched.
 * Corrections are tested twice, by calling `correctPhrase` with a loaded speller and through the
 * engine's own method.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import type { Engine } from '../src/engines/engine.ts';
import { correctPhrase, overlap, type Speller, terms, TRANSLATION_NOTE } from '@parlavo/tutor-engine';
import { buildIndex, loadIndex } from '../src/engines/reference/referenceIndex.ts';
import { createReferenceEngine } from '../src/engines/reference/referenceEngine.ts';
import { loadSettings } from '../src/settings.ts';
import { loadSpeller } from '../src/engines/reference/speller.ts';
import { fixtureIndex } from './helpers.ts';

const signal = new AbortController().signal;
/**
 * A delay of 0 drops the pause between pieces. The engine is shared by the tests, which works
 * because what was said before travels in the prompt and not in the engine.
 */
const engine: Engine = createReferenceEngine(fixtureIndex(), { streamDelayMs: 0 });

/**
 * Returns the joined text for matching and the separate pieces for the test on how the text is cut
 * up.
 */
async function answer(prompt: string, on: Engine = engine): Promise<{ text: string; pieces: string[] }> {
  const pieces: string[] = [];
  for await (const piece of on.answer(prompt, signal)) pieces.push(piece);
  return { text: pieces.join(''), pieces };
}

describe('the reference index', () => {
  it('copes with empty files and an empty content folder', async () => {
    const index = fixtureIndex();
    expect(index.topics.map((t) => t.title)).toEqual([
      'Negation with "net" and "keen"',
      'The n-rule (Eifeler Regel)',
      'word order',
    ]);
    // Passages point to their topic by its position in `topics`, and 2 is "word order". A topic
    // without any text stays in the list and simply has no passages.
    expect(index.passages.filter((p) => p.topic === 2)).toEqual([]);

    // A fresh temporary folder is certain to be empty. The index must still build, and having no
    // follow-ups is a success with an empty list, not a failure.
    const empty = createReferenceEngine(buildIndex(mkdtempSync(join(tmpdir(), 'no-content-'))), { streamDelayMs: 0 });
    expect((await answer('In Luxembourgish grammar, What is keen?', empty)).text).toMatch(/no articles yet/);
    expect(await empty.followUps('keen', 5, signal)).toEqual({ ok: true, value: [] });
  });
});

describe('reference answers', () => {
  it('answers the last question of the conversation from the most relevant article, in word-sized pieces', async () => {
    // The first question is about negation and the last about the final n, with an answer between
    // them. The heading shows that the last question alone picks the article, even after trailing
    // blank lines.
    const { text, pieces } = await answer(
      'In Luxembourgish grammar, When do I use "net" and when "keen"?\n\nSome answer.\n\nWhich letters keep the final n?\n\n',
    );
    expect(text).toMatch(/^## The n-rule \(Eifeler Regel\)\n/);
    expect(text).toContain('"den Hond"');
    // A piece may carry spaces or line breaks around its word, which is why it is trimmed before
    // the words are counted.
    expect(pieces.every((p) => p.trim().split(/\s+/).length === 1)).toBe(true);
  });

  it('keeps the markup of the article: headings, bold terms, quoted examples', async () => {
    const { text } = await answer('In Luxembourgish grammar, What does "näischt" mean?');
    expect(text).toMatch(/^## Negation/);
    expect(text).toMatch(/^### Never and nothing$/m);
    expect(text).toContain('**näischt**');
  });

  it('follows vague chat turns with what came before, without repeating what was shown', async () => {
    const first = (await answer('What does keen mean?')).text;
    // Turns heading marks, bold marks and line breaks into spaces, so the earlier answer takes up
    // one line of the prompt between the question and the next turn.
    const flat = first.replace(/[#*\n]/g, ' ');
    const more = (await answer(`What does keen mean?\n${flat}\ntell me more`)).text;
    // "tell me more" names no topic, so the earlier lines must supply it: the heading is still the
    // one on negation, while the text has to differ from what the prompt shows as already given.
    expect(more).toMatch(/^## Negation/);
    expect(more).not.toEqual(first);
    const examples = (await answer('What is the n-rule?\nprovide examples')).text;
    expect(examples).toMatch(/^## Examples: The n-rule/);
    expect(examples).toContain('- "en Auto" (a car)');
  });

  it('says so when nothing in the reference matches, and greets a message without a question', async () => {
    // The message quotes the learner's own words, without the "In Luxembourgish grammar," that the
    // prompt starts with.
    expect((await answer('In Luxembourgish grammar, qwerty zxcv?')).text).toMatch(
      /nothing that matches "qwerty zxcv\?"/,
    );
    // `[^]*` also matches line breaks, so the topic may stand anywhere in the list below the
    // greeting.
    expect((await answer('  hi')).text).toMatch(/^## Moien!\n[^]*- The n-rule \(Eifeler Regel\)/);
  });

  // The words that carry meaning in these questions, such as "time" or "lose", match no article.
  // The topic has to come from "don't" in one and from the mention of the n in the other.
  it.each([
    ['a grammar word', 'how do I say I dont have time... I mean "don\'t"?', /^## Negation/],
    ['a grammar phrase', 'why do some words lose their n', /^## The n-rule/],
  ])('takes the topic that %s points to, where the content words say nothing', async (_case, question, heading) => {
    expect((await answer(`In Luxembourgish grammar, ${question}`)).text).toMatch(heading);
  });

  describe('over the shipped reference', () => {
    // The body of a `describe` runs while the tests are being collected, so an index file that
    // cannot be read stops the whole file and not just one test.
    const shipped = createReferenceEngine(loadIndex(loadSettings().indexFile), { streamDelayMs: 0 });
    // The optional group skips one line and the blank line after it, which is how an answer begins
    // when the translation note comes first. Without a heading the result is undefined and the
    // match fails.
    const titleOf = async (question: string) =>
      /^(?:.*\n\n)?## (.+)/.exec((await answer(`In Luxembourgish grammar, ${question}`, shipped)).text)?.[1];

    // The questions are phrased as learners would put them, mostly without the name of the topic.
    // "thank you" must get the greeting and not be forced onto an article.
    it.each([
      ['obligation', 'what verb is "must" like in we must leave', /^Modal Verbs/],
      ['joining with "but"', 'i want to join two ideas with but', /^Coordinating Conjunctions/],
      ['the perfect', 'how would I say we have seen the film', /^The Perfect Tense/],
      ['possessives', 'is there a word for their, like their dog?', /^Possessive Determiners/],
      ['demonstratives', 'these or those, how?', /^Demonstrative/],
      ['knowing a person', 'which verb for knowing a person, not a fact', /^Present Tense of Regular Verbs/],
      ['a question of the catalogue itself', 'What is the Eifel rule?', /^The Eifel Rule: When/],
      ['a pleasantry, which stays one', 'thank you', /^Moien!$/],
    ])('%s', async (_case, question, title) => {
      expect(await titleOf(question)).toMatch(title);
    });

    it.each([
      ['what are the definite articles', /^## Definite Articles/, 'The basic forms'],
      ['what are the indefinite articles', /^## Indefinite Articles/, 'The forms of "en"'],
      ['how do I count', /^## Cardinal Numbers/, 'Cardinal Numbers'],
      ['how do I make a plural', /^## Noun Plurals/, 'Ending -en'],
      ['how do I say half past three', /^## Telling the Time/, 'Past, to and half'],
      ['how do I tell the time', /^## Telling the Time/, 'Past, to and half'],
      ['when do I use sinn', /^## Auxiliary Verbs "hunn" and "sinn"/, 'Which Auxiliary?'],
    ])('"%s" is answered with the section that answers it', async (question, title, section) => {
      const { text } = await answer(`In Luxembourgish grammar, ${question}`, shipped);
      expect(text).toMatch(title);
      // Compares whole lines, so a heading that merely starts with the same words does not count.
      // Questions put differently may share a section: "half past three" and "tell the time" lead
      // to the same one.
      expect(text.split('\n')).toContain(`### ${section}`);
    });

    // Each question holds words that could pull it to another topic, and the title says which of
    // them must win. In "de Bus" or "den Bus" the forms differ only in the final n, so the answer
    // is the Eifel rule and not the articles. The misspelt rows show that a near match is enough,
    // be it a quoted word or a grammar term.
    it.each([
      [
        'a common word of the cue list',
        'Which prepositions always need the dative?',
        /^Prepositions That Always Take the Dative/,
      ],
      ['a word named as the one asked about', 'is there a word for their, like their dog?', /^Possessive Determiners/],
      ['two quoted forms with and without the n', 'Is it "de Bus" or "den Bus"?', /^The Eifel Rule: When/],
      ['two quoted forms of a pronoun', '"hien" or "hie"?', /^The Eifel Rule: When/],
      ['the grammar word of a "how do I say"', 'how do i say "my mother" and "my father"', /^Possessive Determiners/],
      ['the word after "how do I say"', "How do I say 'that' as in 'I know that he is here'?", /^Subordinate Clauses/],
      ['an example sentence quoted from a topic', 'explain "Ech kennen de Mann net"', /^Negation with/],
      [
        'a quoted word as written, not its folded twin',
        "What's the difference between 'kennen' and 'wëssen'?",
        /^Present Tense of Regular/,
      ],
      ['a misspelt quoted word', 'what does "obwull" mean?', /^Concessive and Conditional Clauses/],
      ['a quoted word typed without its marks', 'when do I use "gaer"?', /^Expressing Likes/],
      ['a misspelt grammar word and its verb', 'can you explane the pasive?', /^The Passive Voice/],
      ['a grammar word without its last letter', 'how does the imperativ work?', /^Imperative Mood/],
      ["a learner's phrase for the question", 'is "Auto" der die or das?', /^Gender of Nouns/],
    ])('weighs %s against the other words', async (_case, question, title) => {
      expect(await titleOf(question)).toMatch(title);
    });

    // Three outcomes depending on how close the second topic comes: a "See also:" line, a bold
    // "Related topic:" line, or neither. The last pattern is a negative lookahead, so it passes on
    // any other closing line.
    it.each([
      [
        'nearly as good: the last line, a link in the app',
        'when do I use wann',
        /^See also: Temporal Clauses: "wéi", "wann", "iert", "nodeems" and "soubal"$/,
      ],
      [
        'not far behind: related',
        'houses, cars, children: how do plurals work',
        /^\*\*Related topic:\*\* Diminutives with /,
      ],
      ['far behind: not named', 'what are the definite articles', /^(?!See also: |\*\*Related topic)/],
    ])('a second topic %s', async (_case, question, closing) => {
      const { text } = await answer(`In Luxembourgish grammar, ${question}`, shipped);
      // The trailing line breaks go first, since the last element of the split would otherwise be
      // empty.
      expect(text.trimEnd().split('\n').at(-1)).toMatch(closing);
    });

    it('answers questions of any length, and words that name properties of objects', async () => {
      // More than two million characters, with many quoted parts. Work that grew with the square
      // of the length would run into the test's time limit.
      const long = `why is it ${'"den Hond" and what about "constructor" toString __proto__ hasOwnProperty '.repeat(30000)}`;
      expect((await answer(`In Luxembourgish grammar, ${long}`, shipped)).text).toMatch(/^## /);
      // The opening quote is never closed, so a search for its partner has over half a million
      // characters to run through before it fails.
      const unclosed = `how do I say "${'we have to work on Sunday '.repeat(20000)}`;
      expect((await answer(`In Luxembourgish grammar, ${unclosed}`, shipped)).text).toMatch(/^## /);
      // Every plain object inherits members with these names. A lookup by word that did not tell
      // them from its own entries would get a function or a prototype back where it expects a list
      // or nothing.
      for (const word of ['constructor', '__proto__', 'toString', 'valueOf']) {
        const { text } = await answer(`In Luxembourgish grammar, what does "${word}" mean in "den Hond"?`, shipped);
        expect(text).toMatch(/^## /);
        expect(await shipped.followUps(`what is ${word}?`, 3, signal)).toMatchObject({ ok: true });
      }
    });

    it('answers a sentence to translate with the grammar it needs, after one line that says so', async () => {
      const { text } = await answer('In Luxembourgish grammar, please translate "we have to work on Sunday"', shipped);
      // The note, a blank line, then the article: "have to" leads to the modal verbs. A single
      // quoted word, as in the next call, is no sentence to translate and gets no note.
      expect(text.startsWith(`${TRANSLATION_NOTE}\n\n## Modal Verbs`)).toBe(true);
      expect((await answer('In Luxembourgish grammar, how do I say "my"?', shipped)).text).not.toContain(
        TRANSLATION_NOTE,
      );
    });
  });

  it('stops streaming when the request is aborted', async () => {
    const controller = new AbortController();
    // A real delay, so that the abort falls between two pieces.
    const slow = createReferenceEngine(fixtureIndex(), { streamDelayMs: 5 });
    const pieces: string[] = [];
    for await (const piece of slow.answer('What is the n-rule?', controller.signal)) {
      pieces.push(piece);
      if (pieces.length === 2) controller.abort();
    }
    // The stream must end quietly after the second piece: a third would change the count, and a
    // thrown error would leave the loop and fail the test.
    expect(pieces).toHaveLength(2);
  });
});

describe('reference follow-ups', () => {
  it('gives n distinct questions, the nearest topic first and none already asked', async () => {
    // Two questions have already been asked in this conversation, both on the n-rule, so neither
    // may be offered again.
    const result = await engine.followUps(
      'What is the n-rule?\n\nThe final n drops.\n\nWhich letters keep the final n?\n\n',
      5,
      signal,
    );
    expect(result.ok).toBe(true);
    const questions = result.ok ? result.value : [];
    expect(questions).toHaveLength(5);
    expect(new Set(questions).size).toBe(5);
    expect(questions).not.toContain('What is the n-rule?');
    expect(questions).not.toContain('Which letters keep the final n?');
    // Sorted because the order of the two is left open. They are the n-rule questions not yet
    // asked and must fill the first two places, ahead of those from other topics.
    expect(questions.slice(0, 2).sort()).toEqual([
      'Does the n-rule apply to verbs like "hunn" and "sinn"?',
      'Why is it "de Mann" but "den Hond"?',
    ]);
  });

  it('leaves out near repeats of a question already picked, across the shipped catalogue', async () => {
    const index = loadIndex(loadSettings().indexFile);
    const shipped = createReferenceEngine(index, { streamDelayMs: 0 });
    const termsOf = (q: string) => [...new Set(terms(q))];
    // Every twentieth question, at positions 0, 20, 40 and so on, spreads the sample over the
    // catalogue without trying them all.
    const prompts = index.topics.flatMap((t) => t.questions).filter((_q, i) => i % 20 === 0);
    const repeats: string[] = [];
    for (const prompt of prompts) {
      const result = await shipped.followUps(`In Luxembourgish grammar, ${prompt}`, 10, signal);
      const questions = result.ok ? result.value : [];
      // A failed result was turned into an empty list above, so this line catches failures as well
      // as short lists.
      expect(questions).toHaveLength(10);
      for (const [i, x] of questions.entries()) {
        // Starting at `i + 1` compares each pair once, 45 pairs for ten questions. An overlap of
        // 0.6 or more between their distinct terms counts as a repeat; the pairs are collected so
        // that a failure shows the questions themselves.
        for (const y of questions.slice(i + 1)) if (overlap(termsOf(x), termsOf(y)) >= 0.6) repeats.push(`${x} / ${y}`);
      }
    }
    expect(repeats).toEqual([]);
  });

  it('gives what the catalogue has when it has fewer than n', async () => {
    const result = await engine.followUps('keen', 50, signal);
    // Asking for 50 yields the 8 there are, still as a success. A failed result would give `false`
    // here, which has no length, and so fail too.
    expect(result.ok && result.value).toHaveLength(8);
  });
});

describe('reference corrections', () => {
  let speller: Speller;
  beforeAll(async () => {
    // Loading is asynchronous, so it happens in a hook. `correctPhrase` takes the speller as an
    // argument and returns its result directly, which is why the rows below need no `await`.
    speller = await loadSpeller();
  });

  it.each([
    [
      'the n drops before most consonants',
      'Ech hunn keng Zäit.',
      'Ech hu keng Zäit.',
      /n-rule.*drops.*"hunn keng" becomes "hu keng"/,
    ],
    [
      'the n stays before h',
      'De Hond ass grouss.',
      'Den Hond ass grouss.',
      /n-rule.*stays.*"De Hond" becomes "Den Hond"/,
    ],
    ['the n comes back before a vowel', 'Ech hunn e Auto.', 'Ech hunn en Auto.', /stays before a vowel/],
    ['a verb drops its n too', 'Ech iessen gär Fësch.', 'Ech iesse gär Fësch.', /"iessen gär" becomes "iesse gär"/],
    ['a verb gets its n back before n', 'Ech verdénge net vill.', 'Ech verdéngen net vill.', /stays/],
    [
      '"a" (in) gets its n back before d',
      'Ech sinn a der Schoul.',
      'Ech sinn an der Schoul.',
      /"a der" becomes "an der"/,
    ],
    [
      'a sentence starts with a capital',
      'mir wunnen zu Lëtzebuerg.',
      'Mir wunnen zu Lëtzebuerg.',
      /capital letter: "mir" becomes "Mir"/,
    ],
    [
      'nouns take a capital',
      'Ech hunn en hond an eng Kaz.',
      'Ech hunn en Hond an eng Kaz.',
      /Nouns .* "hond" becomes "Hond"/,
    ],
    ['misspellings get suggestions, not guesses', 'Ech hun en Hond.', 'Ech hun en Hond.', /spelling of "hun".*"hunn"/],
  ])('%s', (_case, phrase, correction, explanation) => {
    const result = correctPhrase(phrase, speller);
    // The n goes before k, as in "hu keng", and stays or returns before h, d, n and vowels, as in
    // "Den Hond" and "en Auto". An unknown word such as "hun" is left as typed, and the suggestion
    // "hunn" appears in the explanation alone.
    expect(result.correction).toBe(correction);
    expect(result.explanation).toMatch(explanation);
  });

  it.each([
    'Ech si midd.',
    'Mir wunnen zu Lëtzebuerg.',
    'Hues de Zäit?',
    // Plain dictionary entries ("haut", "vill") and abbreviations are no nouns or sentence starts.
    'Ech hunn haut vill geschafft.',
    'Kënnt Dir w.e.g. méi lues schwätzen?',
    'Nee, merci.',
  ])('finds nothing in "%s" and says it looks correct', (phrase) => {
    // The phrase must come back unchanged. "Ech si midd." already has its n dropped before m, and
    // the dots in "w.e.g." must not be taken for the end of a sentence that calls for a capital.
    expect(correctPhrase(phrase, speller)).toEqual({
      correction: phrase,
      explanation: expect.stringMatching(/looks correct/),
    });
  });

  it('returns the object the app parses, through the engine', async () => {
    // The spaces around the phrase are trimmed first; otherwise the first character would be a
    // space and the capital would not be at the start of the result.
    expect(await engine.correct('  e Buch  ', signal)).toEqual({
      ok: true,
      value: { correction: 'E Buch', explanation: expect.stringMatching(/capital/) },
    });
  });
});

describe("the reference engine's corrections of gender and word order", () => {
  // The slips a demanding learner met: each came back "looks correct" before.
  it.each([
    ['De Kand spillt am Gaart.', "D'Kand spillt am Gaart.", /"Kand" is neuter/],
    ['Ech hunn eng Hond.', 'Ech hunn en Hond.', /"Hond" is masculine/],
    ["Haut ech ginn an d'Schoul.", "Haut ginn ech an d'Schoul.", /verb comes second/],
    ['Ech weess, datt hien ass krank.', 'Ech weess, datt hie krank ass.', /after "datt" the verb goes to the end/],
    ['Muer ech schaffen net.', 'Muer schaffen ech net.', /verb comes second/],
    ['Den Fra liest e Buch.', "D'Fra liest e Buch.", /"Fra" is feminine/],
    ["D'kaz schléift.", "D'Kaz schléift.", /capital after "d'"/],
  ])('"%s"', async (phrase, correction, explanation) => {
    // Fixes build on one another. In "datt hien ass krank" the verb moves to the end, which puts
    // "krank" right after "hien", and only then does the n drop to give "hie krank ass". The
    // n-rule must therefore see the new word order.
    const result = await engine.correct(phrase, signal);
    expect(result).toEqual({ ok: true, value: { correction, explanation: expect.stringMatching(explanation) } });
    // Guards against an explanation that names the right rule but also calls the phrase correct or
    // doubts the spelling of one of its words.
    expect(result.ok && result.value.explanation).not.toMatch(/looks correct|spelling of/);
  });
});
