/*
 * Checks the pure arithmetic behind the scroll arrow with plain values, so no list has to be
 * rendered. Rows count from 0, and NaN stands for having no row to go to: firstVisibleRow yields
 * it for an empty report, and calculateIndex passes it on.
 */
import { calculateIndex, filterList, firstVisibleRow } from './listLogic';

describe('calculateIndex', () => {
  it.each([
    ['walks one row down in a grid', { endReached: false, firstVisible: 0, count: 10, columns: 2 }, 1],
    ['counts the half-filled last row', { endReached: false, firstVisible: 4, count: 11, columns: 2 }, 5],
    ['wraps from the last row to the top', { endReached: false, firstVisible: 5, count: 11, columns: 2 }, 0],
    ['goes to the top once the end was reported', { endReached: true, firstVisible: 3, count: 11, columns: 2 }, 0],
    ['with one question always targets 0', { endReached: false, firstVisible: 0, count: 1 }, 0],
    ['walks a single column one item at a time', { endReached: false, firstVisible: 7, count: 55 }, 8],
  ])('%s', (_name, input, expected) => {
    // With 11 items in 2 columns there are ceil(11 / 2) = 6 rows, so row 4 leads to 5 and row 5 to
    // 6 % 6 = 0.
    expect(calculateIndex(input)).toBe(expected);
  });

  it.each([
    ['the last visible report was empty', { endReached: false, firstVisible: NaN, count: 10, columns: 2 }],
    ['the list is empty', { endReached: false, firstVisible: 0, count: 0, columns: 2 }],
  ])('is not a number when %s', (_name, input) => {
    // NaN + 1 stays NaN, and an empty list has 0 rows, where 1 % 0 is NaN too.
    expect(calculateIndex(input)).toBeNaN();
  });
});

describe('firstVisibleRow', () => {
  it.each([
    [[{ index: 5 }, { index: 6 }], 2, 2],
    [[{ index: 4 }], 2, 2],
    [[{ index: 3 }], 1, 3],
    [[], 2, NaN],
    [[{ index: null }], 2, NaN],
  ])('%j in %d columns is row %d', (viewable, columns, expected) => {
    expect(firstVisibleRow(viewable, columns)).toEqual(expected);
  });
});

describe('filterList', () => {
  const full = [{ text: 'Modal particles' }, { text: 'Articles' }, { text: 'Adverbs' }];
  it('restores the full list in its own order for an empty text', () => {
    // toBe compares identity, so a copy of the list would fail here.
    expect(filterList('', full)).toBe(full);
  });
  it('ranks the matches for any other text', () => {
    expect(filterList('ar', full).map((i) => i.text)).toEqual(['Articles', 'Modal particles']);
  });
});
