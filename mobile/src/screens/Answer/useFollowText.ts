import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 48;

export interface Follow {
  following: boolean;
  /** The offset of the last scroll seen. */
  offset: number;
}

/**
 * What a scroll report means for following. Only a move up is the learner leaving the end: the report of the
 * page's own jump to the end can arrive after more text has grown the page, and then seems far from the end.
 */
export function followAfterScroll(
  { following, offset: before }: Follow,
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
): Follow {
  const offset = contentOffset.y;
  const atEnd = contentSize.height - (offset + layoutMeasurement.height) <= AT_END;
  return { following: atEnd || (following && offset >= before), offset };
}

/**
 * The page follows the growing answer while the learner stays at its end; after scrolling up to read it stays
 * put, and scrolling back to the end follows again.
 */
export function useFollowText(page: RefObject<ScrollView | null>) {
  const follow = useRef<Follow>({ following: true, offset: 0 });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow.current = followAfterScroll(follow.current, event.nativeEvent);
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (follow.current.following) page.current?.scrollToEnd({ animated: false });
  }, [page]);
  return { onScroll, onContentSizeChange, scrollEventThrottle: 16 };
}
