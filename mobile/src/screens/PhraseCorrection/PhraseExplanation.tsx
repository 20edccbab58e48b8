import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import { copyText } from '../../utils/copyText';
import { isPortrait } from '../../utils/orientation';

export interface PhraseExplanationProps {
  text: string;
}

const TAIL_WIDTH = 16;

/** The explanation in a speech bubble whose tail sits at its lower right; a long press copies it. */
export function PhraseExplanation({ text }: PhraseExplanationProps) {
  const portrait = isPortrait();
  return (
    <Pressable
      onLongPress={() => copyText(text)}
      disabled={!text.trim()}
      tabIndex={-1}
      style={styles.bubble}
      testID="phrase.explanation.bubble"
    >
      <Text style={styles.text} testID="phrase.explanation.text">
        <Text style={styles.label}>{texts.explanation}</Text>
        {text ? `\n${text}` : ''}
      </Text>
      <View style={[styles.tail, { right: portrait ? -TAIL_WIDTH + 6 : -TAIL_WIDTH + 2 }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: colors.parisGreen,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: hs(14),
    paddingVertical: vs(10),
  },
  text: { fontFamily: fontFamilies.medium, fontSize: hs(14), color: colors.white },
  label: { fontFamily: fontFamilies.bold },
  // A triangle drawn by two borders: green below the diagonal, clear above it.
  tail: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: TAIL_WIDTH,
    borderTopWidth: 14,
    borderLeftColor: colors.parisGreen,
    borderTopColor: 'transparent',
  },
});
