import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { copyText } from '../../utils/copyText';
import { correctionRuns } from './correctionRuns';

export interface PhraseOutputProps {
  text: string;
  /** The learner's phrase: what the correction changed against it is marked. */
  original: string;
  containerHeight: number;
}

/**
 * The most characters of a correction the box draws; past it the box shows the start and "…" (copying still copies
 * it whole). Laying out a text of 80,000 characters takes a browser's main thread some 50 ms.
 */
export const SHOWN_MAX = 30_000;

/** The corrected phrase in its frame, its changes marked word by word; a long press copies the plain text. */
export function PhraseOutput({ text, original, containerHeight }: PhraseOutputProps) {
  const runs = useMemo(
    () => (text && original && text.length <= SHOWN_MAX ? correctionRuns(original, text) : []),
    [text, original],
  );
  return (
    <ScrollView style={[styles.box, { height: containerHeight }]} nestedScrollEnabled testID="phrase.output.box">
      {/* The copy button beside the box is the keyboard's and the screen reader's way to copy. */}
      <Pressable onLongPress={() => copyText(text)} disabled={!text.trim()} tabIndex={-1} testID="phrase.output.press">
        <Text style={styles.text} testID="phrase.output.text">
          {runs.length === 0
            ? text.length > SHOWN_MAX
              ? `${text.slice(0, SHOWN_MAX)}…`
              : text
            : runs.map((run, index) => (
                <Text key={index} style={runStyles[run.kind]} testID={`phrase.output.${run.kind}`}>
                  {run.text}
                </Text>
              ))}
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

const runStyles = StyleSheet.create({
  same: {},
  added: { fontFamily: fontFamilies.bold, backgroundColor: colors.tan },
  removed: { color: colors.struckGray, textDecorationLine: 'line-through' },
});
