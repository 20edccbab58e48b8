import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CopyIcon } from '../../components/CopyIcon';
import { OfflineLine } from '../../components/OfflineLine';
import { FormattedText, type PhraseTap } from '../../components/FormatBoldAndHeading';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import type { ChatMessage } from '../../store';
import { copyText } from '../../utils/copyText';
import { MessageList } from './MessageList';
import { TypingDots } from './TypingDots';

export interface ChatViewerProps {
  /** Newest message first. */
  conversation: ChatMessage[];
  typing: boolean;
  /** Given while the newest message is the learner's and its reply failed. */
  onTryAgain?: () => void;
  /** Speaks a tapped quoted phrase of a reply. */
  onPhrase?: (phrase: string) => void;
  /** The list's height; without one it takes the height the screen leaves it. */
  height?: number;
}

/** The conversation with the newest message at the bottom, next to the input row. */
export function ChatViewer({ conversation, typing, onTryAgain, onPhrase, height }: ChatViewerProps) {
  const phraseTap = useMemo(() => (onPhrase ? { onPhrase, testID: 'chat.list.phrase' } : undefined), [onPhrase]);
  const renderRow = useCallback(
    (message: ChatMessage, position: number) => (
      <MessageRow message={message} position={position} oldest={position === 0} phraseTap={phraseTap} />
    ),
    [phraseTap],
  );
  return (
    <View style={[styles.frame, height === undefined ? styles.fill : { height }]} testID="chat.list">
      <MessageList
        conversation={conversation}
        renderRow={renderRow}
        status={
          typing ? (
            <TypingDots testID="chat.list.typing" />
          ) : onTryAgain ? (
            <View style={styles.tryAgain}>
              <Button
                text={texts.tryAgain}
                buttonTypes={Button.presets.small}
                onPress={onTryAgain}
                textStyle={styles.tryAgainText}
                testID="chat.list.tryAgain"
              />
            </View>
          ) : null
        }
        contentContainerStyle={styles.content}
        testID="chat.list.messages"
      />
    </View>
  );
}

interface MessageRowProps {
  message: ChatMessage;
  position: number;
  oldest: boolean;
  phraseTap?: PhraseTap;
}

const MessageRow = memo(function MessageRow({ message, position, oldest, phraseTap }: MessageRowProps) {
  const learner = message.sender;
  // A browser sends the click of a long press to the phrase under it after the bubble's long press: not heard then.
  const longPressed = useRef(false);
  // Read when copied, so that a growing reply keeps one tap record and its drawn lines stay as they are.
  const text = useRef(message.message);
  useEffect(() => {
    text.current = message.message;
  }, [message.message]);
  const copy = useCallback(() => void copyText(text.current), []);
  const bubbleTap = useMemo<PhraseTap | undefined>(
    () =>
      phraseTap && {
        ...phraseTap,
        onPhrase: (phrase) => {
          if (!longPressed.current) phraseTap.onPhrase(phrase);
        },
        onLongPress: copy,
      },
    [phraseTap, copy],
  );
  const id = `chat.list.${learner ? 'learner' : 'assistant'}.${position}`;
  const bubble = (
    <FormattedText
      text={message.message}
      textStyle={styles.text}
      style={[styles.bubble, learner ? styles.learner : styles.assistant]}
      testID={learner ? id : undefined}
      phraseTap={learner ? undefined : bubbleTap}
    />
  );
  const row = (
    <View style={[styles.row, learner ? styles.rowLearner : styles.rowAssistant, oldest && styles.oldest]}>
      {learner ? (
        bubble
      ) : (
        <>
          <Pressable
            style={styles.pressable}
            // After the click that follows the release.
            onPressOut={() => setTimeout(() => (longPressed.current = false), 0)}
            onLongPress={() => {
              longPressed.current = true;
              copy();
            }}
            testID={id}
            tabIndex={-1}
            accessibilityHint="Long press to copy"
          >
            {bubble}
          </Pressable>
          <View style={styles.copy}>
            <CopyIcon onPress={copy} disabled={false} testID={`chat.list.copy.${position}`} />
          </View>
        </>
      )}
    </View>
  );
  if (learner || !message.offline) return row;
  // One view: a flipped list lays the parts of a row out in reverse.
  return (
    <View>
      {row}
      <OfflineLine testID={`chat.list.offline.${position}`} style={styles.offline} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.chatBackground,
    marginHorizontal: hs(12),
    marginVertical: vs(8),
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  content: { paddingHorizontal: hs(10), paddingVertical: vs(8) },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: vs(5) },
  rowLearner: { justifyContent: 'flex-end' },
  rowAssistant: { justifyContent: 'flex-start' },
  oldest: { marginTop: vs(14) },
  pressable: { maxWidth: '80%' },
  bubble: { maxWidth: '80%', borderWidth: 1, borderRadius: 14, paddingHorizontal: hs(12), paddingVertical: vs(8) },
  learner: {
    borderColor: colors.orange,
    backgroundColor: colors.lightOrange,
    borderBottomRightRadius: 0,
  },
  assistant: {
    maxWidth: '100%',
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    borderTopLeftRadius: 0,
  },
  text: { fontFamily: fontFamilies.medium, fontSize: hs(14), color: colors.reddishGray },
  copy: { marginLeft: hs(6), marginBottom: vs(2) },
  tryAgain: { alignItems: 'flex-end', marginVertical: vs(4) },
  offline: { marginHorizontal: 0, marginTop: 0 },
  tryAgainText: { color: colors.reddishGray },
});
