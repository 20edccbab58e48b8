import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { hs, vs } from './scale';

/** The one small line under a reply that the device's own engine gave, with no connection. */
export function OfflineLine({ testID, style }: { testID: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[smallLine, style]} role="note" aria-label={texts.offlineAnswerLabel} testID={testID}>
      {texts.offlineAnswer}
    </Text>
  );
}

/** The look of the small lines under an answer (this one, the check line). */
export const smallLine = StyleSheet.create({
  line: {
    fontFamily: fontFamilies.regular,
    fontSize: hs(11),
    color: colors.struckGray,
    marginHorizontal: hs(10),
    marginTop: vs(2),
  },
}).line;
