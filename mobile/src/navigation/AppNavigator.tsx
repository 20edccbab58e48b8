import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { firebase } from '../api/firebaseLoader';
import { registerOfflineWorker } from '../app/offlineWorker';
import { colors } from '../config/colors';
import { Welcome } from '../screens/Welcome';
import { useAppUsageTracker } from '../utils/useAppUsageTracker';
import { DrawerMenu } from './DrawerMenu';
import { drawerWidth, getOrientation, type Orientation } from './drawerLayout';
import { MenuContext } from './menu';
import { navigationRef, onNavigationReady } from './openRoute';
import type { DrawerParamList } from './routes';
import { laterRoute, laterRoutes } from './laterRoute';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer is the outermost navigator, so the container's own dispatch reaches it from any screen.
const openDrawer = () => navigationRef.current?.dispatch(DrawerActions.openDrawer());

const TabNavigator = laterRoute('TabNavigator');
const Profile = laterRoute('Profile');
const AuthNavigator = laterRoute('AuthNavigator');

/** After the first screen, once the learner has had a moment to read it, the rest of the app loads. */
const PRELOAD_DELAY_MS = 1000;

interface DrawerFrame {
  widthBase: number;
  orientation: Orientation;
}

function frameOf({ width, height }: { width: number; height: number }): DrawerFrame {
  return { widthBase: width, orientation: getOrientation(height, width) };
}

export interface AppNavigatorProps {
  /** What the route "Welcome" draws; the Welcome screen unless the start-up hands one over. */
  welcome?: ComponentType;
}

export function DrawerNavigator({ welcome = Welcome }: AppNavigatorProps) {
  const [frame, setFrame] = useState(() => frameOf(Dimensions.get('window')));

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => setFrame(frameOf(window)));
    return () => subscription.remove();
  }, []);

  return (
    <MenuContext.Provider value={openDrawer}>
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
        <Drawer.Screen name="Welcome" component={welcome} />
        <Drawer.Screen name="Profile" component={Profile} />
        <Drawer.Screen name="Auth" component={AuthNavigator} />
      </Drawer.Navigator>
    </MenuContext.Provider>
  );
}

export function AppNavigator({ welcome }: AppNavigatorProps) {
  useAppUsageTracker();
  // The first screen is drawn with this navigator; only then may the browser fetch the app for offline use.
  useEffect(registerOfflineWorker, []);
  useEffect(() => {
    const timer = setTimeout(() => {
      // A failure here is met again, and retried, by the one that needs the chunk.
      laterRoutes.load().catch(() => {});
      firebase().catch(() => {});
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
      <DrawerNavigator welcome={welcome} />
    </NavigationContainer>
  );
}
