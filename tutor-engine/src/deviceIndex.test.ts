import { describe, expect, it } from 'vitest';

import { correctPhrase } from './correction.ts';
import { withoutTerms, withTerms, wordListSpeller } from './deviceIndex.ts';
import { indexOf, splitArticle } from './referenceIndex.ts';

describe('the index', () => {
  it('cuts articles at their headings and drops a title heading without text', () => {
    expect(splitArticle('intro\n## Title\n## One\ntext one\n## Two\ntext **two**\n', 'Topic')).toEqual([
      { heading: 'Topic', text: 'intro' },
      { heading: 'One', text: 'text one' },
      { heading: 'Two', text: 'text **two**' },
    ]);
  });

  it('gets its inverted index back on the device exactly, weights and idf to the last digit', () => {
    const index = indexOf({
      topics: [
        { id: '001', slug: 'negation', catalogue: 'Negation\nWhat is keen?\n', article: '# Net\n"net" negates verbs.' },
        { id: '002', slug: 'n-rule', catalogue: '', article: '## The rule\nThe final n drops.\n## Keeping\nBefore h.' },
        { id: '003', slug: 'empty', catalogue: '', article: '' },
      ],
      titles: 'Negation\nThe n-rule (Eifeler Regel)\n',
      grammarWords: '001\tnot, no\n002\tlose the n\n',
    });
    expect(Object.keys(index.terms).length).toBeGreaterThan(5);
    const carried = JSON.parse(JSON.stringify(withoutTerms(index)));
    expect(carried).not.toHaveProperty('terms');
    expect(withTerms(carried)).toEqual(index);
  });
});

describe('correcting with a word list', () => {
  const speller = wordListSpeller(['Hond', 'iesse', 'Stad', 'verdéngen']);

  it.each([
    ["an n that drops, from the rule's own list", 'Ech hunn keng Zäit.', 'Ech hu keng Zäit.'],
    ['an n that stays before h', 'De Hond ass grouss.', 'Den Hond ass grouss.'],
    ['"a" before d', 'Mir sinn a der Stad.', 'Mir sinn an der Stad.'],
    ['a listed verb that drops its n', 'Ech iessen gär Fësch.', 'Ech iesse gär Fësch.'],
    ['a listed verb that gets its n back', 'Ech verdénge net vill.', 'Ech verdéngen net vill.'],
    ['a listed noun without its capital', 'Ech hunn en hond.', 'Ech hunn en Hond.'],
    ['an unlisted verb, which it cannot judge', 'Ech drénken gär Téi.', 'Ech drénken gär Téi.'],
    ['an unlisted word, with no spelling guess', 'Ech hun e Buch.', 'Ech hun e Buch.'],
  ])('%s', (_case, phrase, correction) => {
    expect(correctPhrase(phrase, speller).correction).toBe(correction);
  });

  it('claims no spelling check for a phrase it finds correct', () => {
    const { explanation } = correctPhrase('Ech hunn den Hond gesinn.', speller);
    expect(explanation).toMatch(/looks correct/);
    expect(explanation).not.toMatch(/spelling all check out/);
  });
});
