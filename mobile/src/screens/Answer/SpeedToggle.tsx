import { Pressable, StyleSheet, Text } from 'react-native';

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
      role="switch"
      aria-label="Slow speech"
      aria-checked={slow}
      aria-disabled={!!disabled}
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
    borderColor: colors.orange,
    borderRadius: 12,
    paddingHorizontal: hs(8),
    paddingVertical: vs(2),
  },
  on: { backgroundColor: colors.orange },
  text: { fontFamily: fontFamilies.semiBold, fontSize: hs(12), color: colors.orange },
  textOn: { color: colors.white },
});
