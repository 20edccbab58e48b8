/*
 * Pins down what oversized input may cost and how it is read. A counting speller goes through
 * reviewPhrase to show how often the dictionary is asked, while very long questions and chats go
 * to asksToTranslate and conversationOf. No case measures time; each asserts a result or a count.
 */
import { describe, expect, it } from 'vitest';

import { conversationOf, EARLIER_KEPT, LAST_CHARS } from './conversation.ts';
import { reviewPhrase, SPELLING_HINTS } from './correction.ts';
import type { Speller } from './nRule.ts';
import { asksToTranslate } from './retrieval.ts';

/** Knows only "Ech" and "ass"; records each word it was asked to suggest for. */
function countingSpeller() {
  // The speller's closure and the caller share this array, so it must be read after reviewPhrase
  // has run.
  const asked: string[] = [];
  const speller: Speller = {
    correct: (word) => word === 'Ech' || word === 'ass',
    suggest: (word) => {
      asked.push(word);
      return ['ass'];
    },
  };
  return { speller, asked };
}

describe('what a long phrase costs the dictionary', () => {
  it.each([
    ['one unknown word many times', `Ech ${'blabla '.repeat(500)}`, ['blabla']],
    ['many unknown words', Array.from({ length: 40 }, (_, i) => `wuert${'x'.repeat(i)}`).join(' '), SPELLING_HINTS],
  ])('asks for suggestions once per distinct word, and for a few only: %s', (_, phrase, expected) => {
    const { speller, asked } = countingSpeller();
    const { findings } = reviewPhrase(phrase, speller);
    // A row expects either the exact words asked or only their number: "blabla" 500 times gives
    // one request, 40 different words stop at SPELLING_HINTS.
    if (typeof expected === 'number') expect(asked).toHaveLength(expected);
    else expect(asked).toEqual(expected);
    // Needed for the row that checks only a count, where a repeated word would go unnoticed.
    expect(new Set(asked).size).toBe(asked.length);
    expect(findings.filter((f) => f.rule === 'spelling')).toHaveLength(asked.length);
  });
});

describe('a question that quotes a whole sentence', () => {
  // Matching from the first mark to the last would take "a b" and "c d" for one long quote. The
  // unclosed and many-opener rows are inputs on which a search restarted at each mark could grow
  // with the square of the length.
  it.each([
    ['closed, straight', 'How do I say "I am going home now"?', true],
    ['closed, curly', 'How do I say “I am going home now”?', true],
    ['two words', 'How do I say "going home"?', false],
    ['short quotes only', 'How do I say "a b" and "c d"?', false],
    ['never closed', 'How do I say "I am going home now', false],
    ['not asking how to say', 'What is "I am going home now"?', false],
    ['asking to translate', 'Translate this please', true],
    ['127 KB never closed', `How do I say "${'x'.repeat(127_000)}`, false],
    ['40,000 openers', `How do I say ${'“a '.repeat(40_000)}`, false],
    ['127 KB closed', `How do I say "${'ech hunn '.repeat(16_000)}"`, true],
  ])('%s', (_, question, expected) => {
    expect(asksToTranslate(question)).toBe(expected);
  });

  it('is read up to its first characters when pasted with a long text', () => {
    const last = `What is the n-rule? ${'word '.repeat(30_000)}`;
    expect(conversationOf(`earlier\n${last}`)).toEqual({ last: last.slice(0, LAST_CHARS), earlier: ['earlier'] });
  });
});

describe('a long chat', () => {
  it.each([
    ['a short one', 'In Luxembourgish grammar, first\r\n\n  second  \nthird\n', ['first', 'second'], 'third'],
    ['one line', '  only  ', [], 'only'],
  ])('is split into its turns: %s', (_, prompt, earlier, last) => {
    expect(conversationOf(prompt)).toEqual({ last, earlier });
  });

  it('is read from its newest turns, none of them cut', () => {
    const turns = Array.from({ length: 5000 }, (_, i) => `Turn number ${i} of a long chat about plurals.`);
    const { last, earlier } = conversationOf([...turns, 'And the n-rule?'].join('\n'));
    expect(last).toBe('And the n-rule?');
    expect(earlier.at(-1)).toBe(turns.at(-1));
    expect(earlier.join('\n').length).toBeLessThanOrEqual(EARLIER_KEPT);
    // A turn here has at most 46 characters, so a limit filled with whole turns is missed by less
    // than 100.
    expect(earlier.join('\n').length).toBeGreaterThan(EARLIER_KEPT - 100);
    // A turn cut short would equal none of the originals.
    expect(turns).toEqual(expect.arrayContaining(earlier));
  });
});
