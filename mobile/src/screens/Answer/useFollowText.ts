import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 48;

/**
 * While an answer streams, the page follows the growing text, unless the learner has scrolled up to read;
 * scrolling back to the end follows again.
 */
export function useFollowText(page: RefObject<ScrollView | null>, active: boolean) {
  const following = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    following.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) <= AT_END;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (active && following.current) page.current?.scrollToEnd({ animated: false });
  }, [active, page]);
  return { onScroll, onContentSizeChange, scrollEventThrottle: 16 };
}
