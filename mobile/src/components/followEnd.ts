import type { NativeScrollEvent } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 48;
/** A smaller move up is rounding, not the reader. */
const MOVED_UP = 1;

export interface Follow {
  following: boolean;
  /** The offset of the last scroll seen. */
  offset: number;
}

/**
 * What a scroll report means for following. Only a move up is the reader leaving the end: the report of the
 * scroller's own jump to the end can arrive after more content has grown it, and then seems far from the end.
 */
export function followAfterScroll(
  { following, offset: before }: Follow,
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
): Follow {
  const offset = contentOffset.y;
  const atEnd = contentSize.height - (offset + layoutMeasurement.height) <= AT_END;
  return { following: atEnd || (following && offset > before - MOVED_UP), offset };
}
