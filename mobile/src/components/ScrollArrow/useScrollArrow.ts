import { useCallback, useRef, useState, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import { calculateIndex, firstVisibleRow } from './listLogic';

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The scroll arrow under a list: where it points, and the list properties that feed it. */
export function useScrollArrow<T>(list: RefObject<FlatList<T> | null>, count: number, columns = 1) {
  const [endReached, setEndReached] = useState(false);
  const firstVisible = useRef(0);
  const lastOffset = useRef(0);

  // The list must get the same callback for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    firstVisible.current = firstVisibleRow(viewableItems, columns);
  });

  const onEndReached = useCallback(() => setEndReached(true), []);
  const onStartReached = useCallback(() => setEndReached(false), []);

  // A movement back up clears the end mark; the settling scroll at the end must not.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      if (endReached && offset < lastOffset.current - 1) setEndReached(false);
      lastOffset.current = offset;
    },
    [endReached],
  );

  const onArrowPress = useCallback(() => {
    const index = calculateIndex({ endReached, firstVisible: firstVisible.current, count, columns });
    if (Number.isNaN(index)) return;
    list.current?.scrollToIndex({ index, animated: true });
  }, [endReached, count, columns, list]);

  const listProps = {
    viewabilityConfig: VIEWABILITY,
    onViewableItemsChanged,
    onEndReached,
    onStartReached,
    onStartReachedThreshold: 0.6,
    onScroll,
    scrollEventThrottle: 64,
    keyboardShouldPersistTaps: 'handled' as const,
    showsVerticalScrollIndicator: false,
    nestedScrollEnabled: true,
  };
  return { endReached, onArrowPress, listProps };
}
