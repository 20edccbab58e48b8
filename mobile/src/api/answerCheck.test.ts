import { checkOf } from './answerCheck';

const flag = { phrase: 'Ech sinn a der Schoul', suggestion: 'Ech sinn an der Schoul', rule: 'n-rule' };

describe('checkOf', () => {
  it.each([
    ['a check without slips', { check: { phrases: 6, flags: [] } }, { phrases: 6, flags: [] }],
    ['a check with a slip', { check: { phrases: 1, flags: [flag] } }, { phrases: 1, flags: [flag] }],
    ['a text piece', { response: 'Moien' }, undefined],
    ['a check of null', { check: null }, undefined],
    ['a count that is not a whole number', { check: { phrases: 1.5, flags: [] } }, undefined],
    ['a negative count', { check: { phrases: -1, flags: [] } }, undefined],
    ['flags that are no list', { check: { phrases: 1, flags: 'none' } }, undefined],
    ['a flag without its suggestion', { check: { phrases: 1, flags: [{ phrase: 'x', rule: 'n-rule' }] } }, undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(checkOf(data)).toEqual(expected);
  });
});
