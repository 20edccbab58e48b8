/*
 * Draws a bold orange heading whose size is scaled once with hs. The caller's style comes last in
 * the array, so it can override the size, font and color set here.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { hs } from './scale';

export interface SubHeaderProps {
  text: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function SubHeader({ text, size = 20, style, testID }: SubHeaderProps) {
  return (
    <Text style={[styles.text, { fontSize: hs(size) }, style]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamilies.bold, color: colors.orange },
});
