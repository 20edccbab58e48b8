import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { colors } from '../config/colors';
import { Profile } from '../screens/Profile';
import { Welcome } from '../screens/Welcome';
import { DrawerMenu } from './DrawerMenu';
import { drawerWidth, getOrientation, type Orientation } from './drawerLayout';
import { navigationRef } from './openRoute';
import type { DrawerParamList } from './routes';
import { AuthNavigator } from './stacks';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

interface DrawerFrame {
  widthBase: number;
  orientation: Orientation;
}

function frameOf({ width, height }: { width: number; height: number }): DrawerFrame {
  return { widthBase: width, orientation: getOrientation(height, width) };
}

export function DrawerNavigator() {
  const [frame, setFrame] = useState(() => frameOf(Dimensions.get('window')));

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => setFrame(frameOf(window)));
    return () => subscription.remove();
  }, []);

  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: { width: drawerWidth(frame.widthBase, frame.orientation), backgroundColor: colors.background },
      }}
    >
      <Drawer.Screen name="Tab" component={TabNavigator} />
      <Drawer.Screen name="Welcome" component={Welcome} />
      <Drawer.Screen name="Profile" component={Profile} />
      <Drawer.Screen name="Auth" component={AuthNavigator} />
    </Drawer.Navigator>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
