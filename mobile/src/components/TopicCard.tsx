/*
 * Draws a topic as a bordered, tappable card whose centred text is cut off after five lines. A
 * card takes 44% of its parent's width, so two fit side by side with 12% left for spacing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { hs, vs } from './scale';

/**
 * Unscaled: the card's style passes it through vs, so a layout that needs the height on screen
 * must scale it too.
 */
export const TOPIC_CARD_HEIGHT = 110;

export interface TopicCardProps {
  text: string;
  onPress: () => void;
  testID?: string;
}

export function TopicCard({ text, onPress, testID }: TopicCardProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.text} numberOfLines={5}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '44%',
    height: vs(TOPIC_CARD_HEIGHT),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.lightOrange },
  text: {
    fontFamily: fontFamilies.semiBold,
    color: colors.brown,
    textAlign: 'center',
    maxWidth: '91%',
    fontSize: hs(12),
  },
});
