import { Pressable, StyleSheet, Text } from 'react-native';

import { toggleState } from '../../components/a11y';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';

export interface SpeedToggleProps {
  slow: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** Normal or slow speech: filled while the slow speed is chosen. */
export function SpeedToggle({ slow, onPress, disabled, testID }: SpeedToggleProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel="Slow speech"
      {...toggleState(slow, !!disabled)}
      testID={testID}
      style={({ pressed }) => [styles.pill, slow && styles.on, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.text, slow && styles.textOn]}>{texts.slowSpeech}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderColor: colors.deepOrange,
    borderRadius: 12,
    paddingHorizontal: hs(8),
    paddingVertical: vs(2),
  },
  on: { backgroundColor: colors.deepOrange },
  text: { fontFamily: fontFamilies.semiBold, fontSize: hs(12), color: colors.deepOrange },
  textOn: { color: colors.white },
});
