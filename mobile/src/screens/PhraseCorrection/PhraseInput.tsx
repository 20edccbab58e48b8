import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { focusFrame } from '../../components/keyboard';
import { hs, vs } from '../../components/scale';
import { VoiceInput, type VoiceInputHandle } from '../../components/VoiceInput';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { MIC } from '../../config/icons';

export const DEFAULT_PLACEHOLDER = 'Type your phrase';

export interface PhraseInputProps {
  text: string;
  setText: (text: string) => void;
  placeholder?: string;
  /** A dictated text, once per recognition. */
  onSpeak: (text: string) => void;
}

/** The phrase field with its microphone. A touch blanks the placeholder until the screen gives a new one. */
export function PhraseInput({ text, setText, placeholder, onSpeak }: PhraseInputProps) {
  const [shown, setShown] = useState(placeholder || DEFAULT_PLACEHOLDER);
  const [given, setGiven] = useState(placeholder);
  const voice = useRef<VoiceInputHandle>(null);

  if (placeholder !== given) {
    setGiven(placeholder);
    if (placeholder) setShown(placeholder);
  }

  const blank = () => setShown('');

  return (
    <View style={styles.row} {...focusFrame}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={shown}
        accessibilityLabel="Phrase to correct"
        placeholderTextColor={colors.blueGray}
        multiline
        autoCorrect={false}
        textAlignVertical="top"
        selectionColor={colors.blueGray}
        onTouchStart={blank}
        // A browser's mouse sends no touch events.
        onPointerDown={blank}
        style={styles.input}
        testID="phrase.input.field"
      />
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          voice.current?.start();
        }}
        style={styles.mic}
        accessibilityRole="button"
        accessibilityLabel="Dictate"
        testID="phrase.input.mic"
      >
        <Icon name={MIC} size={25} />
      </Pressable>
      <VoiceInput ref={voice} onSpeak={onSpeak} testID="phrase.voice" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: hs(10),
    paddingVertical: vs(6),
    marginVertical: vs(8),
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fontFamilies.regular,
    fontSize: hs(14),
    color: colors.reddishGray,
    paddingVertical: vs(4),
    // The row's border shows the field; no second frame around it in a browser.
    outlineWidth: 0,
  },
  mic: { paddingLeft: hs(8), paddingTop: vs(4) },
});
