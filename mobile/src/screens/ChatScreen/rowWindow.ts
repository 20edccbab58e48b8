/** The rows of a long list that are drawn, by position from the first row: `start` up to, not with, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

export interface RowMetrics {
  /** Measured heights by position; a row not yet drawn has none. */
  heights: readonly (number | undefined)[];
  count: number;
  /** Taken for a row not yet drawn. */
  estimate: number;
}

export interface Viewport {
  offset: number;
  visible: number;
}

/** How many of the newest rows a list draws before it has been measured. */
export const FIRST_ROWS = 12;
/** Rows drawn on either side of the row that holds the focus, so that Tab finds the next one already there. */
const AROUND_FOCUS = 4;

/** The length of the rows `from` up to `to`, as measured or estimated. */
export function lengthOf({ heights, estimate }: RowMetrics, from: number, to: number): number {
  let length = 0;
  for (let position = from; position < to; position += 1) length += heights[position] ?? estimate;
  return length;
}

/**
 * The rows to draw for a viewport: the window as it is while it reaches half a screen past both edges of the
 * viewport (or the list's own ends), else the rows within a screen and a half of them, so that a slow scroll
 * draws rows again only now and then. The row that holds the focus stays drawn, with a few on either side.
 */
export function rowsToDraw(current: RowWindow, metrics: RowMetrics, viewport: Viewport, focused?: number): RowWindow {
  const span = rowsInView(current, metrics, viewport);
  if (focused === undefined || focused >= metrics.count) return span;
  const start = Math.max(0, Math.min(span.start, focused - AROUND_FOCUS));
  const end = Math.min(metrics.count, Math.max(span.end, focused + AROUND_FOCUS + 1));
  return start === span.start && end === span.end ? span : { start, end };
}

function rowsInView(current: RowWindow, metrics: RowMetrics, { offset, visible }: Viewport): RowWindow {
  if (metrics.count === 0 || visible <= 0) return current;
  const top = lengthOf(metrics, 0, current.start);
  const bottom = top + lengthOf(metrics, current.start, current.end);
  const covered =
    current.start < current.end &&
    (current.start === 0 || top <= offset - visible / 2) &&
    (current.end === metrics.count || bottom >= offset + visible * 1.5);
  if (covered) return current;
  const from = offset - visible * 1.5;
  const to = offset + visible * 2.5;
  let start = 0;
  let edge = 0;
  while (start < metrics.count - 1 && edge + (metrics.heights[start] ?? metrics.estimate) <= from) {
    edge += metrics.heights[start] ?? metrics.estimate;
    start += 1;
  }
  let end = start;
  while (end < metrics.count && edge < to) {
    edge += metrics.heights[end] ?? metrics.estimate;
    end += 1;
  }
  return { start, end: Math.max(end, start + 1) };
}

/** A list's drawn rows and the heights it has measured, for the count of rows it holds. */
export interface ListRows {
  span: RowWindow;
  count: number;
  heights: readonly (number | undefined)[];
  /** The row that holds the focus. */
  focused?: number;
}

/** Taken for a row before any row has been measured. */
const ROW_ESTIMATE = 100;

/** A list of `count` rows that opens at its end. */
export const firstRows = (count: number): ListRows => ({
  span: { start: Math.max(0, count - FIRST_ROWS), end: count },
  count,
  heights: [],
});

/**
 * The list once it holds `count` rows: a window at the end takes in new rows, and a list emptied (or shortened)
 * starts again at its end, its heights forgotten.
 */
export function withCount(rows: ListRows, count: number): ListRows {
  if (count === rows.count) return rows;
  if (count < rows.count) return firstRows(count);
  return { ...rows, count, span: rows.span.end === rows.count ? { start: rows.span.start, end: count } : rows.span };
}

/** The heights as measured, and their mean for the rows not yet drawn. */
export function metricsOf({ heights, count }: ListRows): RowMetrics {
  let sum = 0;
  let measured = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    measured += 1;
  }
  return { heights, count, estimate: measured ? sum / measured : ROW_ESTIMATE };
}

export interface RowEvent {
  viewport: Viewport;
  count: number;
  /** A drawn row's height, as laid out. */
  measured?: { position: number; height: number };
  /** The row the focus went to, or null when it left the rows. */
  focus?: number | null;
}

/**
 * The list after a scroll, a change of the viewport, a row's new height or a move of the focus; the same object
 * when nothing changed.
 */
export function rowsAfter(rows: ListRows, { viewport, count, measured, focus }: RowEvent): ListRows {
  let next = withCount(rows, count);
  if (focus !== undefined && (focus ?? undefined) !== next.focused) next = { ...next, focused: focus ?? undefined };
  if (measured && measured.position < count && next.heights[measured.position] !== measured.height) {
    const heights = [...next.heights];
    heights[measured.position] = measured.height;
    next = { ...next, heights };
  }
  const span = rowsToDraw(next.span, metricsOf(next), viewport, next.focused);
  return span === next.span ? next : { ...next, span };
}
