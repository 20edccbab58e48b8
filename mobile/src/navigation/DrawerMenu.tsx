import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoader } from '../app/LoaderProvider';
import { dialogFocus } from '../components/keyboard';
import { hs, vs } from '../components/scale';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { handleLogout } from '../screens/Login/logout';
import { useAppDispatch, useAppSelector } from '../store';
import { getEmailIntent } from '../utils/supportMail';
import { useAppUsageTracker } from '../utils/useAppUsageTracker';
import { createProfileEntry } from './profileEntry';

/** The greeting: "Welcome " and the stored e-mail, or "guest" where there is none. */
export function greeting(email: string | null | undefined): string {
  // An empty e-mail counts as none, so null, undefined and '' all give "Welcome guest!".
  return `${texts.welcome} ${email ? email : 'guest'}!`;
}

interface EntryProps {
  text: string;
  onPress: () => void;
  testID: string;
  /** The drawer is shut: its entries are no keyboard stops. */
  closed: boolean;
}

/**
 * The entries stay mounted while the drawer is shut, so a tabIndex of -1 takes them out of the Tab
 * order.
 */
function Entry({ text, onPress, testID, closed }: EntryProps) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" tabIndex={closed ? -1 : 0}>
      <Text style={styles.entry}>{text}</Text>
    </Pressable>
  );
}

/** Set once the menu has been drawn: only the app's first drawer can be one that starts open. */
const menu = { drawn: false };

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  const saveAppUsage = useAppUsageTracker();
  const closed = useDrawerStatus() === 'closed';
  const first = useRef<View>(null);

  // The drawer never starts open. What counts is its state when the menu is first drawn in the app's life: the menu
  // mounts with the navigators, and a learner may open the drawer before this effect runs (or before a later mount's),
  // which must not shut it again.
  const openAtStart = useRef(!closed && !menu.drawn);
  useEffect(() => {
    menu.drawn = true;
    if (openAtStart.current) navigation.closeDrawer();
  }, [navigation]);

  // The keyboard follows the drawer in and back out, as it does with any dialog.
  useEffect(() => {
    if (!closed) return dialogFocus(first.current, () => navigation.closeDrawer());
  }, [closed, navigation]);

  // The overlay stays up until the Profile screen lowers it.
  const [openProfile] = useState(() =>
    createProfileEntry({
      saveAppUsage,
      showLoader,
      open: (visit) => navigation.navigate('Profile', { visit }),
    }),
  );

  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled" aria-hidden={closed} testID="drawer.menu">
      <Pressable
        ref={first}
        onPress={() => navigation.navigate('Welcome')}
        accessibilityRole="button"
        accessibilityHint="Opens the start screen"
        tabIndex={closed ? -1 : 0}
        testID="drawer.menu.greeting"
      >
        <Text style={styles.greeting}>{greeting(user?.email)}</Text>
      </Pressable>
      <View style={styles.line} />
      <Entry text="Profile" onPress={openProfile} testID="drawer.menu.profile" closed={closed} />
      <Entry
        text={texts.contactSupport}
        onPress={() => getEmailIntent({ navigation })}
        testID="drawer.menu.support"
        closed={closed}
      />
      {user?.isAnonymous ? (
        <Entry
          text={texts.login}
          onPress={() => navigation.navigate('Auth', { screen: 'Login', pop: true })}
          testID="drawer.menu.login"
          closed={closed}
        />
      ) : (
        <Entry
          text={texts.logout}
          onPress={() => handleLogout(user, navigation, dispatch, saveAppUsage, showLoader, hideLoader)}
          testID="drawer.menu.logout"
          closed={closed}
        />
      )}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: fontFamilies.bold, fontSize: hs(14), color: colors.reddishGray, paddingVertical: vs(10) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.blueGray, marginBottom: vs(8) },
  entry: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray, paddingVertical: vs(10) },
});
