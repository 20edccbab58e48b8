import { StyleSheet, Text } from 'react-native';

import type { AnswerCheck } from '../../api/answerCheck';
import { smallLine } from '../../components/OfflineLine';
import { colors } from '../../config/colors';
import { checkLineText } from './checkLine';

/** One small line under the answer: the phrases checked and that no slip was found, or each slip with its fix. */
export function CheckLine({ check }: { check: AnswerCheck | undefined }) {
  const text = checkLineText(check);
  if (!text) return null;
  return (
    <Text style={[smallLine, check?.flags.length ? styles.flagged : null]} testID="answer.stream.check">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  flagged: { color: colors.deepRed },
});
