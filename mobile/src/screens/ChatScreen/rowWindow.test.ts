/*
 * Checks the pure window arithmetic that decides which rows of a long list are drawn, without
 * rendering anything. The cases build up in layers: `rowsToDraw` picks a span for one viewport,
 * `withCount` adapts the state to a new row count, and `rowsAfter` combines both with measured
 * heights. Many expectations are about identity rather than equality, because an unchanged span or
 * state must come back as the same object.
 */
import {
  firstRows,
  rowsAfter,
  rowsToDraw,
  withCount,
  type ListRows,
  type RowMetrics,
  type RowWindow,
  type Viewport,
} from './rowWindow';

// 100 rows of 100 points each under a 500-point viewport.
const even: RowMetrics = { heights: Array<number>(100).fill(100), count: 100, estimate: 100 };
/**
 * A `visible` of 0 stands for a viewport not laid out yet, for which the current span is kept.
 */
const view = (offset: number, visible = 500): Viewport => ({ offset, visible });

interface At {
  viewport: Viewport;
  focused?: number;
}
const at = (offset: number, visible = 500): At => ({ viewport: view(offset, visible) });

describe('rowsToDraw', () => {
  // Traced for offset 4100: rows 40 to 60 begin at 4000, later than the 3850 needed for half a
  // screen above, so the window moves. The new one covers 3350 to 5350, which rows 33 up to 54
  // touch.
  it.each<[string, RowWindow, RowMetrics, At, RowWindow | 'same']>([
    ['keeps a window that reaches half a screen past both edges', { start: 40, end: 60 }, even, at(4500), 'same'],
    ['keeps a window at the list’s own ends', { start: 0, end: 100 }, even, at(0), 'same'],
    [
      'moves on a screen and a half past both edges when scrolled up',
      { start: 40, end: 60 },
      even,
      at(4100),
      { start: 33, end: 54 },
    ],
    ['starts at the first row near the top', { start: 40, end: 60 }, even, at(100), { start: 0, end: 14 }],
    ['ends with the last row near the end', { start: 0, end: 12 }, even, at(9500), { start: 87, end: 100 }],
    [
      'places rows never drawn by the estimate',
      { start: 90, end: 100 },
      { heights: [...Array<undefined>(90), ...Array<number>(10).fill(300)], count: 100, estimate: 50 },
      at(4000),
      { start: 65, end: 93 },
    ],
    [
      'draws one row when the estimate puts the viewport past the end',
      { start: 0, end: 1 },
      even,
      at(20000),
      { start: 99, end: 100 },
    ],
    ['waits for a viewport that has been laid out', { start: 88, end: 100 }, even, at(0, 0), 'same'],
    ['draws nothing of an empty list', { start: 0, end: 0 }, { heights: [], count: 0, estimate: 100 }, at(0), 'same'],
    [
      'draws four rows past the focused one at the window’s edge',
      { start: 40, end: 60 },
      even,
      { ...at(4500), focused: 41 },
      { start: 37, end: 60 },
    ],
    [
      'keeps the focused row drawn after a scroll far away',
      { start: 40, end: 60 },
      even,
      { ...at(8000), focused: 55 },
      { start: 51, end: 93 },
    ],
  ])('%s', (_case, current, metrics, { viewport, focused }, expected) => {
    const next = rowsToDraw(current, metrics, viewport, focused);
    // `toBe` matters here: `rowsAfter` compares spans by reference, so an equal copy would count
    // as a change.
    if (expected === 'same') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });
});

describe('withCount', () => {
  // The heights are filled in so that a case shows whether they are kept (a longer list) or
  // dropped (a shorter one).
  const rows = (start: number, end: number, count: number): ListRows => ({
    span: { start, end },
    count,
    heights: [80, 90],
  });
  it.each<[string, ListRows, number, ListRows]>([
    ['a window at the end takes in the new rows', rows(288, 300, 300), 302, { ...rows(288, 302, 302) }],
    ['a window up the list stays where the learner reads', rows(100, 130, 300), 301, rows(100, 130, 301)],
    ['an emptied list starts again, its heights forgotten', rows(288, 300, 300), 0, firstRows(0)],
    [
      'a shorter list opens at its end',
      rows(100, 130, 300),
      20,
      { span: { start: 8, end: 20 }, count: 20, heights: [] },
    ],
  ])('%s', (_case, before, count, after) => {
    expect(withCount(before, count)).toEqual(after);
  });
});

describe('rowsAfter', () => {
  const opened = firstRows(300);
  it('records a drawn row’s height, and a window it still covers stays the same object', () => {
    // With nothing visible the span cannot move, so only the recorded height differs from
    // `opened`.
    const measured = rowsAfter(opened, { viewport: view(0, 0), count: 300, measured: { position: 299, height: 120 } });
    expect(measured.heights[299]).toBe(120);
    expect(measured.span).toBe(opened.span);
    expect(rowsAfter(measured, { viewport: view(0, 0), count: 300, measured: { position: 299, height: 120 } })).toBe(
      measured,
    );
  });

  it('draws the rows a scroll up brings near, estimated by the mean of those measured', () => {
    let rows = opened;
    // The zero-height viewport holds the span at 288 to 300 while the mean settles at 50.
    for (let position = 288; position < 300; position += 1)
      rows = rowsAfter(rows, { viewport: view(0, 0), count: 300, measured: { position, height: 50 } });
    // 288 rows of an estimated 50 points come before the drawn ones; the viewport is at row 200.
    rows = rowsAfter(rows, { viewport: view(10000, 500), count: 300 });
    // The drawn rows begin at 14400, far below the viewport. The range 9250 to 11250, divided by
    // 50, gives 185 and 225.
    expect(rows.span).toEqual({ start: 185, end: 225 });
  });

  it('ignores the height of a row the list no longer holds', () => {
    // The count is applied before the height, so position 299 is already out of range.
    const cleared = rowsAfter(opened, { viewport: view(0, 500), count: 0, measured: { position: 299, height: 120 } });
    expect(cleared).toEqual(firstRows(0));
  });
});
