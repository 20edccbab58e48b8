import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChatMessage } from '../../store';

export interface MessageListProps {
  /** Newest message first. */
  conversation: ChatMessage[];
  /** A message's row; its position counts from the oldest message. */
  renderRow: (message: ChatMessage, position: number) => ReactElement;
  /** Shown below the newest message. */
  status: ReactElement | null;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
}
