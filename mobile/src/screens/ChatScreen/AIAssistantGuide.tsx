/*
 * Draws a modal sheet of headed sections, each holding either one paragraph or a list of bulleted
 * points, with a round close badge on the card's corner. The parent owns the visibility: the sheet
 * keeps no state of its own and asks to be closed by calling setVisibility(false) from the badge.
 * Sizes come from the window's width and the scaling helpers, and content too tall for the sheet
 * scrolls inside the card.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { guideSections } from './guideSections';

export interface AIAssistantGuideProps {
  isVisible: boolean;
  setVisibility: (visible: boolean) => void;
}

/**
 * Used twice, and both uses must agree: as the frame's side padding and, doubled, as extra frame
 * width. In a window 400 wide the frame is 320 plus both paddings, so the card itself stays 320,
 * which is 80%.
 */
const BADGE_OUT_X = hs(12);
const BADGE_OUT_Y = vs(12);
/**
 * Width and height share this one value, and the radius is half of it, which keeps the badge a
 * circle.
 */
const BADGE_SIZE = hs(26);

// Only "X" closes the guide: the back key and taps beside the card do nothing.
const ignore = () => {};

/** A sheet over the chat that explains how to talk with the assistant. */
export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  // The hook renders the sheet again when the window changes size, so the card's width follows a
  // rotation.
  const { width } = useWindowDimensions();
  // Headings serve as keys and so must be unique across the guide; a point's text must be unique
  // within its section. A section without a paragraph field is taken to have points.
  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={ignore}>
      <View style={styles.screen} testID="chat.guide.modal">
        <View style={styles.backdrop} />
        {/* The frame leaves room for the badge, so all of it stays inside a pressable area. */}
        <View style={[styles.frame, { width: width * 0.8 + 2 * BADGE_OUT_X }]}>
          <View style={styles.card}>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
              {guideSections.map((section) => (
                <View key={section.heading} style={styles.section}>
                  <Text style={styles.heading}>{section.heading}</Text>
                  {'paragraph' in section ? (
                    <Text style={styles.paragraph}>{section.paragraph}</Text>
                  ) : (
                    section.points.map((point) => (
                      <Text key={point} style={styles.paragraph}>
                        <Text style={styles.bullet}>{'• '}</Text>
                        {point}
                      </Text>
                    ))
                  )}
                </View>
              ))}
            </ScrollView>
          </View>
          <Pressable
            style={styles.badge}
            onPress={() => setVisibility(false)}
            testID="chat.guide.close"
            accessibilityRole="button"
            accessibilityLabel="Close the guide"
            hitSlop={8}
          >
            <Text style={styles.badgeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a sibling drawn before the frame, not its parent, so its half opacity doesn't
 * fade the card. The frame's maxHeight, the card's flexShrink and the scroll view's flexGrow of 0
 * work together: a short guide takes only its own height, while a long one shrinks to the limit
 * and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.black, opacity: 0.5 },
  frame: { maxHeight: '80%', paddingHorizontal: BADGE_OUT_X, paddingVertical: BADGE_OUT_Y },
  card: { flexShrink: 1, backgroundColor: colors.white, borderRadius: hs(12) },
  scroll: { flexGrow: 0 },
  column: { paddingHorizontal: hs(18), paddingVertical: vs(18) },
  section: { marginBottom: vs(12) },
  heading: {
    fontFamily: fontFamilies.extraBold,
    fontSize: hs(17),
    color: colors.reddishGray,
    marginBottom: vs(6),
  },
  paragraph: {
    fontFamily: fontFamilies.medium,
    fontSize: hs(14),
    lineHeight: hs(20),
    color: colors.darkGray,
    marginBottom: vs(4),
  },
  bullet: { fontFamily: fontFamilies.bold, fontSize: hs(15) },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilies.bold, fontSize: hs(13), color: colors.white },
});
