import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoader } from '../app/LoaderProvider';
import { hs, vs } from '../components/scale';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { handleLogout } from '../screens/Login/logout';
import { useAppDispatch, useAppSelector } from '../store';
import { getEmailIntent } from '../utils/supportMail';
import { useAppUsageTracker } from '../utils/useAppUsageTracker';

/** The greeting: "Welcome " and the stored e-mail, or "guest" where there is none. */
export function greeting(email: string | null | undefined): string {
  return `${texts.welcome} ${email ? email : 'guest'}!`;
}

function Entry({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.entry}>{text}</Text>
    </Pressable>
  );
}

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  const saveAppUsage = useAppUsageTracker();

  // The drawer never starts open.
  useEffect(() => {
    navigation.closeDrawer();
  }, [navigation]);

  // The overlay stays up until the Profile screen lowers it; a failed save leaves it for a tap.
  const openProfile = async () => {
    showLoader();
    try {
      await saveAppUsage();
    } catch (error) {
      console.warn('Usage save failed; Profile not opened:', (error as { code?: string })?.code);
      return;
    }
    navigation.navigate('Profile');
  };

  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled" testID="drawer.menu">
      <Pressable onPress={() => navigation.navigate('Welcome')} testID="drawer.menu.greeting">
        <Text style={styles.greeting}>{greeting(user?.email)}</Text>
      </Pressable>
      <View style={styles.line} />
      <Entry text="Profile" onPress={openProfile} testID="drawer.menu.profile" />
      <Entry text={texts.contactSupport} onPress={() => getEmailIntent({ navigation })} testID="drawer.menu.support" />
      {user?.isAnonymous ? (
        <Entry
          text={texts.login}
          onPress={() => navigation.navigate('Auth', { screen: 'Login', pop: true })}
          testID="drawer.menu.login"
        />
      ) : (
        <Entry
          text={texts.logout}
          onPress={() => handleLogout(user, navigation, dispatch, saveAppUsage, showLoader, hideLoader)}
          testID="drawer.menu.logout"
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
