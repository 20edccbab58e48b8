/*
 * Draws one row with a round info button at the left, the title taking the space between, and a
 * reload icon at the right. It keeps no state: taps go out through the callbacks, and the caller
 * decides when clearing is disabled.
 */
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { hs, vs } from '../../components/scale';
import { TopicHeader } from '../../components/TopicHeader';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { RELOAD } from '../../config/icons';
import { texts } from '../../config/texts';

export interface TitleRowProps {
  onInfo: () => void;
  /**
   * May be left out: the icon then gets an empty function and a tap clears nothing. clearDisabled
   * is passed on separately and does not follow from this.
   */
  onClear?: () => void;
  clearDisabled: boolean;
}

/** "i" for the guide, the chat's title, and the clear button. */
export function TitleRow({ onInfo, onClear, clearDisabled }: TitleRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => {
          // Goes before the callback, so that what onInfo opens does not appear with the keyboard
          // still up.
          Keyboard.dismiss();
          onInfo();
        }}
        style={styles.info}
        accessibilityRole="button"
        accessibilityLabel="About the AI assistant"
        testID="chat.title.info"
      >
        <Text style={styles.i}>i</Text>
      </Pressable>
      <View style={styles.title}>
        <TopicHeader text={texts.chatScreenTitle} size={hs(20)} testID="chat.title.text" />
      </View>
      <Icon
        name={RELOAD}
        size={22}
        onPress={onClear ?? (() => {})}
        disabled={clearDisabled}
        testID="chat.title.clear"
        accessibilityLabel="Clear the chat"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: hs(14), marginTop: vs(8) },
  info: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.blueGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  i: { fontFamily: fontFamilies.bold, fontSize: 13, color: colors.blueGray, lineHeight: 16 },
  title: { flex: 1 },
});
