import { StyleSheet, View } from 'react-native';

import { DOWN_ARROW } from '../../config/icons';
import { Icon } from '../Icon';
import { vs } from '../scale';

export interface ScrollArrowProps {
  /** The list's end was reported: the arrow points up and leads back to the top. */
  up: boolean;
  onPress: () => void;
  testID: string;
}

/** The arrow under a list that walks it down one step at a time. */
export function ScrollArrow({ up, onPress, testID }: ScrollArrowProps) {
  return (
    <View style={styles.row}>
      <Icon
        name={DOWN_ARROW}
        size={22}
        onPress={onPress}
        style={up ? styles.up : undefined}
        testID={testID}
        accessibilityLabel={up ? 'Back to the top' : 'Further down'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: vs(6) },
  up: { transform: [{ rotate: '180deg' }] },
});
