/** How close to the end, in points, still counts as being at the end. */
const AT_END = 48;
/** A smaller move back is rounding, not the reader. */
const MOVED_BACK = 1;

export interface ScrollMetrics {
  offset: number;
  /** The visible length. */
  visible: number;
  content: number;
}

export interface Follow {
  following: boolean;
  offset: number;
}

/**
 * Following after a scroll event: reaching the end follows again, and only a move back toward the start stops it.
 * A scroll event is read a moment after the scroll, when a growing content may already be longer than it was then,
 * so being short of the end alone says nothing about the reader.
 */
export function followAfterScroll({ following, offset: before }: Follow, { offset, visible, content }: ScrollMetrics) {
  const atEnd = content - (offset + visible) <= AT_END;
  return { following: atEnd || (following && offset > before - MOVED_BACK), offset };
}
