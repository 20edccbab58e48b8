/*
 * Draws one tappable row whose whole bordered area responds to the press, dimming while held. The
 * row keeps no state and hands the press event straight to the caller.
 */
import { Pressable, StyleSheet, Text, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { hs, vs } from './scale';

export interface ListItemProps {
  text: string;
  onPress: (event: GestureResponderEvent) => void;
  /**
   * Applied after the base row style, so it can replace the background or border, but not the
   * dimming while pressed.
   */
  bgStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of a question list. */
export function ListItem({ text, onPress, bgStyle, testID }: ListItemProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, bgStyle, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` with vertical padding lets a long question wrap and grow the row instead of being
 * clipped.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: vs(46),
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    paddingHorizontal: hs(12),
    paddingVertical: vs(8),
  },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fontFamilies.medium, fontSize: hs(13), color: colors.reddishGray, writingDirection: 'ltr' },
});
