/*
 * Draws a sideways row of tappable chips and hands the tapped entry back through onPress. The
 * chips come from a copy of data sorted by id, so the caller's array is neither changed nor relied
 * on for its order. The component keeps just the id of the chip tapped last; what happens with the
 * text is up to the caller.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { toggleState } from '../../components/a11y';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';

export interface Suggestion {
  id: number;
  text: string;
}

/**
 * The ids serve as sort key, React key and testID suffix, so they must stay unique.
 */
export const suggestions: readonly Suggestion[] = [
  { id: 0, text: texts.tellMeMore },
  { id: 1, text: texts.provideExamples },
  { id: 2, text: texts.explain },
];

export interface SuggestionTextProps {
  data: readonly Suggestion[];
  onPress: (entry: Suggestion) => void;
}

/** Ready follow-up requests as chips in a sideways row; the one tapped last stays filled. */
export function SuggestionText({ data, onPress }: SuggestionTextProps) {
  // Undefined until the first tap, because 0 is a real id. Nothing here resets it, so the mark
  // stays after the caller has used the text.
  const [lastTapped, setLastTapped] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      testID="chat.suggestions"
    >
      {[...data]
        .sort((a, b) => a.id - b.id)
        .map((entry) => (
          <Pressable
            key={entry.id}
            onPress={() => {
              Keyboard.dismiss();
              setLastTapped(entry.id);
              onPress(entry);
            }}
            style={[styles.chip, lastTapped === entry.id && styles.chosen]}
            accessibilityRole="button"
            {...toggleState(lastTapped === entry.id)}
            testID={`chat.suggestions.chip.${entry.id}`}
          >
            <Text style={styles.text}>{entry.text}</Text>
          </Pressable>
        ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: hs(8), paddingHorizontal: hs(12), paddingVertical: vs(6) },
  chip: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 999,
    paddingHorizontal: hs(12),
    paddingVertical: vs(4),
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.lightOrange },
  text: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray },
});
