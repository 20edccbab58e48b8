import { StyleSheet, Text } from 'react-native';

import type { AnswerCheck } from '../../api/answerCheck';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { checkLineText } from './checkLine';

/** One small line under the answer: the phrases checked and that no slip was found, or each slip with its fix. */
export function CheckLine({ check }: { check: AnswerCheck | undefined }) {
  const text = checkLineText(check);
  if (!text) return null;
  return (
    <Text style={[styles.line, check?.flags.length ? styles.flagged : null]} testID="answer.stream.check">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: fontFamilies.regular,
    fontSize: hs(11),
    color: colors.struckGray,
    marginHorizontal: hs(10),
    marginTop: vs(2),
  },
  flagged: { color: colors.deepRed },
});
