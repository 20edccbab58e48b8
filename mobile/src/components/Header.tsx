import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';
import { flavor } from '../config/flavor';
import { fontFamilies } from '../config/fonts';
import { BACK, MENU } from '../config/icons';
import { texts } from '../config/texts';
import { Icon } from './Icon';
import { hs, vs } from './scale';

export interface HeaderProps {
  onBack?: () => void;
  menu?: boolean;
  isDivider?: boolean;
  /** First part of the header's testIDs, usually the screen's name. */
  testID?: string;
}

const BUTTON_ICON = 22;
const BUTTON_PADDING = 12;

export function Header({ onBack, menu, isDivider, testID = 'header' }: HeaderProps) {
  const navigation = useNavigation();
  const slot = { width: BUTTON_ICON + hs(2 * BUTTON_PADDING), height: BUTTON_ICON + hs(2 * BUTTON_PADDING) };

  const back = () => {
    Keyboard.dismiss();
    onBack?.();
  };
  const openMenu = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    Keyboard.dismiss();
  };

  return (
    <View style={styles.row} testID={`${testID}.header`}>
      <View style={[slot, styles.slot]}>
        {onBack ? (
          <Icon
            name={BACK}
            size={BUTTON_ICON}
            onPress={back}
            testID={`${testID}.header.back`}
            accessibilityLabel="Back"
          />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} testID={`${testID}.header.title`}>
          {texts.appTitle}
        </Text>
        <Text style={styles.language} testID={`${testID}.header.language`}>
          {flavor.appName}
        </Text>
        {isDivider ? <View style={styles.divider} /> : null}
      </View>
      <View style={[slot, styles.slot]}>
        {menu ? (
          <Icon
            name={MENU}
            size={BUTTON_ICON}
            onPress={openMenu}
            testID={`${testID}.header.menu`}
            accessibilityLabel="Menu"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontFamily: fontFamilies.bold, fontSize: 28, color: colors.reddishGray },
  language: { fontFamily: fontFamilies.semiBold, fontSize: 26, color: colors.reddishGray },
  divider: {
    width: '67%',
    height: 2,
    backgroundColor: colors.reddishGray,
    opacity: 0.8,
    marginTop: vs(12),
  },
});
