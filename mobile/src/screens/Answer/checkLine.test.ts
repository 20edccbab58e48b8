import { checkLineText } from './checkLine';

describe('checkLineText', () => {
  it.each([
    ['no check yet', undefined, ''],
    ['an answer without Luxembourgish', { phrases: 0, flags: [] }, ''],
    ['one phrase', { phrases: 1, flags: [] }, 'Checked 1 Luxembourgish phrase: no slip found.'],
    ['several phrases', { phrases: 6, flags: [] }, 'Checked 6 Luxembourgish phrases: no slip found.'],
    [
      'each slip with its fix and rule',
      {
        phrases: 3,
        flags: [
          { phrase: 'a Esch', suggestion: 'an Esch', rule: 'n-rule' },
          { phrase: 'en hond', suggestion: 'en Hond', rule: 'capitals' },
          { phrase: 'eng Hond', suggestion: 'en Hond', rule: 'article' },
          { phrase: 'x', suggestion: 'y', rule: 'new-rule' },
        ],
      },
      'Check: "a Esch" → "an Esch" (n-rule); "en hond" → "en Hond" (capital letter); "eng Hond" → "en Hond" (article); "x" → "y"',
    ],
    [
      'a rule name that objects know',
      { phrases: 1, flags: [{ phrase: 'x', suggestion: 'y', rule: 'constructor' }] },
      'Check: "x" → "y"',
    ],
  ])('%s', (_case, check, text) => {
    expect(checkLineText(check)).toBe(text);
  });
});
