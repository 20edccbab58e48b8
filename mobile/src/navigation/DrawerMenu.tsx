import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoader } from '../app/LoaderProvider';
import { hs, vs } from '../components/scale';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { useAppSelector } from '../store';

/** The greeting: "Welcome " and the stored e-mail, or "guest" where there is none. */
export function greeting(email: string | null | undefined): string {
  return `${texts.welcome} ${email ? email : 'guest'}!`;
}

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const user = useAppSelector((state) => state.user.user);
  const { showLoader } = useLoader();

  // The drawer never starts open.
  useEffect(() => {
    navigation.closeDrawer();
  }, [navigation]);

  const openProfile = () => {
    showLoader();
    navigation.navigate('Profile');
  };

  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled" testID="drawer.menu">
      <Pressable onPress={() => navigation.navigate('Welcome')} testID="drawer.menu.greeting">
        <Text style={styles.greeting}>{greeting(user?.email)}</Text>
      </Pressable>
      <View style={styles.line} />
      <Pressable onPress={openProfile} testID="drawer.menu.profile">
        <Text style={styles.entry}>Profile</Text>
      </Pressable>
      {user?.isAnonymous ? (
        <Pressable onPress={() => navigation.navigate('Auth')} testID="drawer.menu.login">
          <Text style={styles.entry}>{texts.login}</Text>
        </Pressable>
      ) : null}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: fontFamilies.bold, fontSize: hs(14), color: colors.reddishGray, paddingVertical: vs(10) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.blueGray, marginBottom: vs(8) },
  entry: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray, paddingVertical: vs(10) },
});
