import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { hs } from './scale';

export interface TopicHeaderProps {
  text: string;
  /** Either a plain size, or a size the caller already scaled (it is scaled once more). */
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function TopicHeader({ text, size, style, testID }: TopicHeaderProps) {
  const fontSize = size === undefined ? hs(hs(20)) : hs(size);
  return (
    <Text style={[styles.text, { fontSize }, style]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamilies.bold, color: colors.brown, textAlign: 'center', marginHorizontal: hs(5) },
});
