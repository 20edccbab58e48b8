import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { copyText } from '../../utils/copyText';

export interface PhraseOutputProps {
  text: string;
  containerHeight: number;
}

/** The corrected phrase in its frame; a long press copies it. */
export function PhraseOutput({ text, containerHeight }: PhraseOutputProps) {
  return (
    <ScrollView style={[styles.box, { height: containerHeight }]} nestedScrollEnabled testID="phrase.output.box">
      <Pressable onLongPress={() => copyText(text)} disabled={!text.trim()} testID="phrase.output.press">
        <Text style={styles.text} testID="phrase.output.text">
          {text}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 0,
    backgroundColor: colors.lightOrange,
    borderColor: colors.mediumOrange,
    borderWidth: 1,
    borderRadius: 10,
    marginHorizontal: hs(16),
    paddingHorizontal: hs(10),
    paddingVertical: vs(6),
  },
  text: { fontFamily: fontFamilies.regular, fontSize: hs(14), color: colors.reddishGray },
});
