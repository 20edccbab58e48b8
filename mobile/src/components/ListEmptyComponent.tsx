/*
 * Shows the shared "no result" text, centred a little below the top of its container. The `testID`
 * sits on the text itself, not on the box around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { hs } from './scale';

export function ListEmptyComponent({ testID = 'list.empty' }: { testID?: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} testID={testID}>
        {texts.noResultFound}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: '5%', alignItems: 'center' },
  text: { fontFamily: fontFamilies.medium, fontSize: hs(14), color: colors.blueGray, textAlign: 'center' },
});
