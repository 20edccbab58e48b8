import { useCallback, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { followAfterScroll, type Follow } from './followEnd';

/**
 * A scroller follows its growing content while the reader stays at the end; after scrolling back to read it stays
 * put, and scrolling to the end again (or `resume`) follows again. `toEnd` scrolls it to the end at once.
 */
export function useFollowEnd(toEnd: () => void) {
  const follow = useRef<Follow>({ following: true, offset: 0 });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow.current = followAfterScroll(follow.current, event.nativeEvent);
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (follow.current.following) toEnd();
  }, [toEnd]);
  const resume = useCallback(() => {
    follow.current = { ...follow.current, following: true };
    toEnd();
  }, [toEnd]);
  const scroller = useMemo(
    () => ({ onScroll, onContentSizeChange, onLayout: onContentSizeChange, scrollEventThrottle: 16 }),
    [onScroll, onContentSizeChange],
  );
  return { scroller, resume };
}
