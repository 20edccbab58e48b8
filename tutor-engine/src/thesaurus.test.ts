/*
 * Runs whole questions through plainWords, as synonymTerms expects, and on against the real table,
 * so an edit to an entry there can change these results.
 */
import { describe, expect, it } from 'vitest';

import { plainWords } from './text.ts';
import { synonymTerms } from './thesaurus.ts';

describe("learners' words for grammar", () => {
  it.each([
    ['a phrase, stemmed as the passages are', 'which helping verb goes with it?', ['auxiliary']],
    ['every phrase of the question', 'doing words in the past', ['verb', 'perfect', 'imperfect', 'past']],
    ['a phrase only with its words in order', 'a verb that is helping', []],
    ['a phrase only as whole words', 'the pastry is capitalised', []],
    ['each term once', 'past, yesterday', ['perfect', 'imperfect', 'past']],
  ])('%s', (_case, question, expected) => {
    // The set's order follows the question and the table, so both sides are sorted.
    expect([...synonymTerms(plainWords(question))].sort()).toEqual([...expected].sort());
  });
});
