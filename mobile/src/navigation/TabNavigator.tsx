import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from '../components/Icon';
import { vs } from '../components/scale';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { AI, BULB, CHECK_MARK, EDIT, type IconName } from '../config/icons';
import { ChatScreen } from '../screens/ChatScreen';
import { PhraseCorrection } from '../screens/PhraseCorrection';
import { Practice } from '../screens/Practice';
import type { TabParamList } from './routes';
import { LearnStackNavigator } from './stacks';

const Tab = createBottomTabNavigator<TabParamList>();

const tabIcon = (name: IconName) =>
  function TabIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} />;
  };

// A browser keeps the tabs in the background on the page: hidden, they keep their state and scroll but
// take no keyboard focus and are not read out. Phones detach them natively.
const hiddenOnWeb = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle;

function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.scene, !focused && hiddenOnWeb]}>{children}</View>;
}

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Learn"
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.blueGray,
        tabBarInactiveTintColor: colors.reddishGray,
        tabBarActiveBackgroundColor: colors.tan,
        tabBarAllowFontScaling: true,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
      }}
    >
      <Tab.Screen
        name="Learn"
        component={LearnStackNavigator}
        options={{ tabBarIcon: tabIcon(BULB), tabBarButtonTestID: 'tabs.bar.learn' }}
      />
      <Tab.Screen
        name="AI"
        component={ChatScreen}
        options={{ tabBarIcon: tabIcon(AI), tabBarButtonTestID: 'tabs.bar.ai' }}
      />
      <Tab.Screen
        name="Correct"
        component={PhraseCorrection}
        options={{ tabBarIcon: tabIcon(EDIT), tabBarButtonTestID: 'tabs.bar.correct' }}
      />
      <Tab.Screen
        name="Practice"
        component={Practice}
        options={{ tabBarIcon: tabIcon(CHECK_MARK), tabBarButtonTestID: 'tabs.bar.practice' }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  bar: { height: vs(70), backgroundColor: colors.background },
  label: { fontFamily: fontFamilies.semiBold },
});
