import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '../../store';
import type { MessageListProps } from './MessageListProps';

/**
 * A row's key is its position counted from the oldest message, so a new message leaves the keys
 * and records of the older rows as they were, and only rows whose message changed are drawn again.
 */
const positionOf = (conversation: ChatMessage[], index: number) => conversation.length - 1 - index;

/**
 * The conversation in a flipped list, newest message first: it opens at the newest message and keeps it in view
 * as a reply grows.
 */
export function MessageList({ conversation, renderRow, status, contentContainerStyle, testID }: MessageListProps) {
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => renderRow(item, positionOf(conversation, index)),
    [conversation, renderRow],
  );
  return (
    <FlatList
      inverted
      data={conversation}
      renderItem={renderItem}
      keyExtractor={(_item, index) => String(positionOf(conversation, index))}
      ListHeaderComponent={status}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={11}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
