import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { buttonTypes as presets, type ButtonPreset } from '../config/buttonTypes';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { hs, vs } from './scale';

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  isDelete?: boolean;
  buttonTypes?: ButtonPreset;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function buttonColor(disabled: boolean | undefined, hasOnPress: boolean, isDelete: boolean | undefined): string {
  if (disabled || !hasOnPress) return colors.Gray;
  return isDelete ? colors.red : colors.orange;
}

export function Button({ text, onPress, disabled, isDelete, buttonTypes, textStyle, testID }: ButtonProps) {
  const pressable = !!onPress && !disabled;
  const backgroundColor = buttonColor(disabled, !!onPress, isDelete);
  return (
    <Pressable
      onPress={pressable ? onPress : undefined}
      disabled={!pressable}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !pressable }}
      style={({ pressed }) => [styles.box, buttonTypes?.box, { backgroundColor, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.text, buttonTypes?.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

Button.presets = presets;

const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    paddingVertical: vs(5),
    paddingHorizontal: hs(23),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.lightGray, textAlign: 'center' },
});
