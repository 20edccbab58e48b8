/*
 * Checks with small worked cases how a learner's text becomes comparable terms and how its quoted
 * forms are judged. The n-rule cases run on what quotedTerms returns, so a change in reading
 * quotes can break them too.
 */
import { describe, expect, it } from 'vitest';

import { nRulePair, quotedTerms, readsAsEnglish, terms } from './text.ts';

describe('ranking terms', () => {
  it.each([
    ['stems English words', 'plurals swimming spelled', ['plural', 'swim', 'spell']],
    ['meets the two forms of the n-rule', 'den de hien hie Mann', ['de', 'de', 'hie', 'hie', 'mann']],
    ['folds case and marks', 'Ëmmer Fräi', ['emmer', 'frai']],
    ['leaves out the words of every question', 'how do I make the plural?', ['plural']],
  ])('%s', (_case, text, expected) => {
    // Order and repeats count here: "den de" must give "de" twice.
    expect(terms(text)).toEqual(expected);
  });

  it('reads quoted words as written and folded, but not apostrophes inside words', () => {
    expect(quotedTerms(`don't: "kennen" or 'kënnen', “den”`)).toEqual([
      { word: 'kennen', written: 'kenne', folded: 'kenne' },
      { word: 'kënnen', written: 'kënne', folded: 'kenne' },
      { word: 'den', written: 'de', folded: 'de' },
    ]);
  });

  // "de" and "den" differ as words but share the written form "de"; "kennen" and "kënnen" share
  // only the folded "kenne", which is not enough.
  it.each([
    ['"de" or "den"', true],
    ['"hien" or "hie"', true],
    ['"kennen" or "kënnen"', false],
    ['"den"', false],
    ['"Mann" or "Fra"', false],
  ])('%s asks about the n-rule: %s', (text, expected) => {
    expect(nRulePair(quotedTerms(text))).toBe(expected);
  });

  // The ranking weighs a quoted segment's word pairs by this answer: 0.07 for English, 0.1
  // otherwise.
  it.each([
    ['I have to go home', true],
    ['we have eaten pizza', true],
    ['Ech iesse gär Fësch', false],
    // Luxembourgish words that English has too ("an", "do") do not make a phrase English.
    ["an d'Schoul", false],
    ['mir sinn do', false],
  ])('"%s" reads as English: %s', (text, expected) => {
    expect(readsAsEnglish(text)).toBe(expected);
  });
});
