import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { focusFrame } from '../../components/keyboard';
import { StopControl } from '../../components/StopControl';
import { hs, vs } from '../../components/scale';
import { VoiceInput, type VoiceInputHandle } from '../../components/VoiceInput';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { ENTER, MIC } from '../../config/icons';
import { texts } from '../../config/texts';

export interface ChatInputProps {
  text: string;
  setText: (text: string) => void;
  /** A reply is streaming in: a stop control stands in for the send button and the microphone waits. */
  busy: boolean;
  onStop: () => void;
  /** Sends the given text, or the field's text when none is given. */
  onSend: (text?: string) => void;
}

const MIN_FIELD = vs(40);
const MAX_FIELD = vs(60);

/** The message field with its send button, and the microphone beside it; a dictation is sent at once. */
export function ChatInput({ text, setText, busy, onStop, onSend }: ChatInputProps) {
  const voice = useRef<VoiceInputHandle>(null);
  const [contentHeight, setContentHeight] = useState(0);
  // A browser's field never reports a height below its own, so an emptied field starts small again.
  const fieldHeight = text === '' ? MIN_FIELD : Math.min(MAX_FIELD, Math.max(MIN_FIELD, contentHeight));

  const spoken = (recognised: string) => {
    setText(recognised);
    onSend(recognised);
  };

  return (
    <View style={styles.row}>
      <View style={[styles.frame, { height: fieldHeight }]} {...focusFrame}>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          autoCorrect={false}
          placeholder={texts.chatInput}
          placeholderTextColor={colors.blueGray}
          selectionColor={colors.blueGray}
          accessibilityLabel={texts.chatInput}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={styles.input}
          testID="chat.input.field"
        />
        <View style={styles.send}>
          {busy ? (
            <StopControl onPress={onStop} testID="chat.input.stop" />
          ) : (
            <Icon name={ENTER} size={20} onPress={() => onSend()} testID="chat.input.send" accessibilityLabel="Send" />
          )}
        </View>
      </View>
      <Icon
        name={MIC}
        size={22}
        onPress={() => voice.current?.start()}
        disabled={busy}
        testID="chat.input.mic"
        accessibilityLabel="Dictate"
      />
      <VoiceInput ref={voice} onSpeak={spoken} testID="chat.voice" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: hs(10), marginHorizontal: hs(12) },
  frame: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 20,
    backgroundColor: colors.white,
    paddingLeft: hs(14),
    paddingRight: hs(10),
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fontFamilies.regular,
    fontSize: hs(14),
    color: colors.reddishGray,
    paddingTop: vs(6),
    paddingBottom: vs(6),
    textAlignVertical: 'center',
    // The frame shows the field; no second outline around it in a browser.
    outlineWidth: 0,
  },
  send: { width: 24, alignItems: 'center', justifyContent: 'center' },
});
