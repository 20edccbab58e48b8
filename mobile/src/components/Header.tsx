/*
 * Draws the top row of a screen: a back button or a gap on the left, the app title and flavour
 * name in the middle, a menu button or a gap on the right. The back action comes from the caller,
 * while the menu action comes from `MenuContext`, so the header needs no drawer prop. Both actions
 * also dismiss the keyboard.
 */
import { useContext } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';
import { flavor } from '../config/flavor';
import { fontFamilies } from '../config/fonts';
import { BACK, MENU } from '../config/icons';
import { texts } from '../config/texts';
import { MenuContext } from '../navigation/menu';
import { Icon } from './Icon';
import { hs, vs } from './scale';

export interface HeaderProps {
  /**
   * Its presence alone decides whether the back button is drawn.
   */
  onBack?: () => void;
  /**
   * Shows the menu button even if the context supplies no opener; a tap then only dismisses the
   * keyboard.
   */
  menu?: boolean;
  isDivider?: boolean;
  /** First part of the header's testIDs, usually the screen's name. */
  testID?: string;
}

/**
 * The icon keeps this size on all screens; only the padding around it goes through `hs`.
 */
const BUTTON_ICON = 22;
const BUTTON_PADDING = 12;

export function Header({ onBack, menu, isDivider, testID = 'header' }: HeaderProps) {
  const openDrawer = useContext(MenuContext);
  // Buttons and empty gaps share this size, so the title stays centred when only one side has a
  // button. The padding counts twice, once for each side of the icon.
  const slot = { width: BUTTON_ICON + hs(2 * BUTTON_PADDING), height: BUTTON_ICON + hs(2 * BUTTON_PADDING) };

  // The keyboard is told to close before the caller's handler runs, ahead of any change of screen.
  const back = () => {
    Keyboard.dismiss();
    onBack?.();
  };
  const openMenu = () => {
    openDrawer?.();
    Keyboard.dismiss();
  };

  return (
    <View style={styles.row} testID={`${testID}.header`}>
      {onBack ? (
        <HeaderButton icon={BACK} label="Back" onPress={back} style={slot} testID={`${testID}.header.back`} />
      ) : (
        <View style={slot} />
      )}
      <View style={styles.middle}>
        <Text style={styles.title} testID={`${testID}.header.title`}>
          {texts.appTitle}
        </Text>
        <Text style={styles.language} testID={`${testID}.header.language`}>
          {flavor.appName}
        </Text>
        {isDivider ? <View style={styles.divider} /> : null}
      </View>
      {menu ? (
        <HeaderButton icon={MENU} label="Menu" onPress={openMenu} style={slot} testID={`${testID}.header.menu`} />
      ) : (
        <View style={slot} />
      )}
    </View>
  );
}

interface HeaderButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Required, so that a button takes up exactly the space of the gap it replaces.
   */
  style: { width: number; height: number };
  testID: string;
}

/** The whole slot takes the tap, the icon and its inner margin alike; the icon itself takes none. */
function HeaderButton({ icon, label, onPress, style, testID }: HeaderButtonProps) {
  // Later entries win in the style array, so the pressed opacity applies on top of the slot's size
  // and centring.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [style, styles.slot, pressed && styles.pressed]}
    >
      <Icon name={icon} size={BUTTON_ICON} testID={`${testID}.icon`} />
    </Pressable>
  );
}

/**
 * `middle` takes the width left between the two slots, and `flex-start` keeps the buttons level
 * with the top of the title instead of centred on the whole text block.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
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
