import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 48;

/**
 * The page follows the growing answer while the learner stays at its end; after scrolling up to read it stays
 * put, and scrolling back to the end follows again.
 */
export function useFollowText(page: RefObject<ScrollView | null>) {
  const following = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    following.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) <= AT_END;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (following.current) page.current?.scrollToEnd({ animated: false });
  }, [page]);
  return { onScroll, onContentSizeChange, scrollEventThrottle: 16 };
}
