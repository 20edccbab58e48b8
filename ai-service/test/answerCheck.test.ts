import { beforeAll, describe, expect, it } from 'vitest';

import {
  createPhraseChecker,
  loadPhraseChecker,
  quotedIn,
  type PhraseChecker,
} from '../src/engines/reference/phraseCheck.ts';
import { loadEnglishSpeller, loadSpeller } from '../src/engines/reference/speller.ts';

let checker: PhraseChecker;
beforeAll(async () => {
  checker = await loadPhraseChecker();
}, 30000);

describe('the check of an answer', () => {
  it('finds the phrases in straight and curly quotes, without their markup', () => {
    expect(quotedIn('Say **"den Hond"**, “e Buch” and "..." or "Ech sinn\nmidd".')).toEqual(['den Hond', 'e Buch']);
  });

  it.each([
    ['a correct phrase and its translation', '"Ech hunn den Hond gesinn" (I have seen the dog)', 1, []],
    ['a fragment that begins in lower case', 'as in "den Hond" or "de Mann"', 2, []],
    [
      'an n-rule slip',
      'Say "Mir wunnen a Esch." (We live in Esch.)',
      1,
      [{ phrase: 'Mir wunnen a Esch.', suggestion: 'Mir wunnen an Esch.', rule: 'n-rule' }],
    ],
    [
      'a noun without its capital',
      '“Ech hunn en hond”',
      1,
      [{ phrase: 'Ech hunn en hond', suggestion: 'Ech hunn en Hond', rule: 'capitals' }],
    ],
    ['a word the dictionary lacks, which is no certain slip', '"Moien, wéi gäät et?"', 1, []],
    [
      'the same slip twice, counted twice and flagged once',
      '"Ech hunn keng Zäit" and again "Ech hunn keng Zäit"',
      2,
      [{ phrase: 'Ech hunn keng Zäit', suggestion: 'Ech hu keng Zäit', rule: 'n-rule' }],
    ],
    [
      'gender in bold Luxembourgish',
      'Say **Ech hunn eng Hond** (I have a dog).',
      1,
      [{ phrase: 'Ech hunn eng Hond', suggestion: 'Ech hunn en Hond', rule: 'article' }],
    ],
    ['a mistake shown on purpose, and its right form', '"Hien spillen Tennis" must be "Hie spillt Tennis".', 2, []],
    ['a wrong form named as wrong', 'Using accusative forms: "mat den Bus" must be "mam Bus".', 2, []],
    ['an article the case leaves open, which is no certain fix', '"Ech sinn an de Stad."', 1, []],
    ['a phrase the content lists as broken on purpose', 'A learner wrote "Gudden Moien".', 1, []],
  ])('%s', (_case, text, phrases, flags) => {
    expect(checker.checkText(text)).toEqual({ phrases, flags });
  });
});

describe('what the check of an answer costs', () => {
  it('looks for no spelling suggestions, even for words the dictionary does not know', async () => {
    const [lb, en] = await Promise.all([loadSpeller(), loadEnglishSpeller()]);
    const refusing = {
      correct: (word: string) => lb.correct(word),
      suggest: (): string[] => {
        throw new Error('a suggestion was looked for');
      },
    };
    const check = createPhraseChecker(refusing, en).checkText(
      'Say "Ech hunn de Blubbwuert gesinn" and "zorpel flarn".',
    );
    expect(check.phrases).toBe(2);
  });
});
