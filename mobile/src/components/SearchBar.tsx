import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { MIC, SEARCH } from '../config/icons';
import { texts } from '../config/texts';
import { Icon } from './Icon';
import { focusFrame } from './keyboard';
import { hs, vs } from './scale';
import { VoiceInput, type VoiceInputHandle } from './VoiceInput';

export interface SearchBarProps {
  onChangeText: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted for the hosts' sake; the bar starts its own dictation. */
  onPressMic?: () => void;
  /** First part of the bar's testIDs, usually the screen's name. */
  testID?: string;
}

/** The search field of the Learn screens: type or dictate; a dictated phrase replaces the text. */
export function SearchBar({ onChangeText, containerStyle, testID = 'search' }: SearchBarProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const voice = useRef<VoiceInputHandle>(null);

  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <View style={[styles.bar, containerStyle]} testID={`${testID}.search`} {...focusFrame}>
      {/* A tap beside the field's text still reaches the field; the field itself is the control. */}
      <Pressable
        onPress={() => input.current?.focus()}
        testID={`${testID}.search.icon`}
        accessible={false}
        aria-hidden
        tabIndex={-1}
      >
        <Icon name={SEARCH} size={vs(18)} />
      </Pressable>
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        placeholder={texts.search}
        placeholderTextColor={colors.blueGray}
        autoCorrect={false}
        autoCapitalize="none"
        selectionColor={colors.blueGray}
        accessibilityLabel={texts.search}
        style={styles.input}
        testID={`${testID}.search.input`}
      />
      <Pressable
        onPress={() => voice.current?.start()}
        testID={`${testID}.search.mic`}
        accessibilityRole="button"
        accessibilityLabel="Dictate a search"
      >
        <Icon name={MIC} size={vs(22)} />
      </Pressable>
      <VoiceInput ref={voice} onSpeak={change} testID={`${testID}.voice`} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: hs(12),
    marginHorizontal: hs(16),
    marginVertical: vs(8),
    minHeight: vs(42),
    gap: hs(8),
  },
  input: {
    flex: 1,
    fontFamily: fontFamilies.regular,
    fontSize: hs(14),
    color: colors.reddishGray,
    paddingVertical: vs(8),
    // The bar's own border shows the field; no second frame around it in a browser.
    outlineWidth: 0,
  },
});
