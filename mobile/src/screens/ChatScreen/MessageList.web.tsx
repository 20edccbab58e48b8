import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useFollowEnd } from '../../components/useFollowEnd';
import type { MessageListProps } from './MessageListProps';
import { firstRows, lengthOf, metricsOf, rowsAfter, withCount, type Viewport } from './rowWindow';

/**
 * The conversation in reading order, oldest message first, so that Tab and screen readers meet the messages as
 * they are read (a flipped list hands them over newest first). It opens at the newest message, follows a growing
 * reply while the learner stays at the end, and draws only the rows around the viewport; the others keep their
 * space by their measured (or estimated) heights, and the browser's scroll anchoring holds the rows in view in
 * place when rows above them are drawn.
 */
export function MessageList({ conversation, renderRow, status, contentContainerStyle, testID }: MessageListProps) {
  const count = conversation.length;
  const [state, dispatch] = useReducer(rowsAfter, count, firstRows);
  const rows = withCount(state, count);
  const metrics = metricsOf(rows);
  const before = lengthOf(metrics, 0, rows.span.start);
  const after = lengthOf(metrics, rows.span.end, count);

  const scroller = useRef<ScrollView>(null);
  const viewport = useRef<Viewport>({ offset: 0, visible: 0 });
  const held = useRef(count);
  useLayoutEffect(() => {
    held.current = count;
  }, [count]);

  const toEnd = useCallback(() => scroller.current?.scrollToEnd({ animated: false }), []);
  const { scroller: follow, resume } = useFollowEnd(toEnd);
  useLayoutEffect(toEnd, [toEnd]);
  // The learner's own new message brings the end back into view.
  const newest = conversation[0];
  useEffect(() => {
    if (newest?.sender) resume();
  }, [newest, resume]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      follow.onScroll(event);
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewport.current = { offset: contentOffset.y, visible: layoutMeasurement.height };
      dispatch({ viewport: viewport.current, count: held.current });
    },
    [follow],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = { ...viewport.current, visible: event.nativeEvent.layout.height };
      follow.onLayout();
      dispatch({ viewport: viewport.current, count: held.current });
    },
    [follow],
  );
  const onRowHeight = useCallback(
    (position: number, height: number) =>
      dispatch({ viewport: viewport.current, count: held.current, measured: { position, height } }),
    [],
  );
  const onRowFocus = useCallback(
    (position: number | null) => dispatch({ viewport: viewport.current, count: held.current, focus: position }),
    [],
  );

  const drawn: ReactNode[] = [];
  for (let position = rows.span.start; position < rows.span.end; position += 1) {
    drawn.push(
      <Row key={position} position={position} onHeight={onRowHeight} onFocus={onRowFocus}>
        {renderRow(conversation[count - 1 - position], position)}
      </Row>,
    );
  }
  return (
    <ScrollView
      ref={scroller}
      style={styles.list}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={follow.onContentSizeChange}
      scrollEventThrottle={follow.scrollEventThrottle}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={{ height: before }} />
      {drawn}
      <View style={{ height: after }} />
      {status}
    </ScrollView>
  );
}

interface RowProps {
  position: number;
  onHeight: (position: number, height: number) => void;
  /** The focus went into the row (its position), or out of it (null). */
  onFocus: (position: number | null) => void;
  children: ReactNode;
}

function Row({ position, onHeight, onFocus, children }: RowProps) {
  return (
    <View
      onLayout={(event) => onHeight(position, event.nativeEvent.layout.height)}
      onFocus={() => onFocus(position)}
      onBlur={() => onFocus(null)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
