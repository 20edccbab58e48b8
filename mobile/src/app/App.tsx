import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../components/AlertHost';
import { installFocusRing } from '../components/keyboard';
import { colors } from '../config/colors';
import { AppRoutes } from '../navigation/AppRoutes';
import { persistor, store } from '../store';
import { holdToastsForHost } from '../utils/toast';
import { AfterFirstFrame } from './AfterFirstFrame';
import { firstScreenFontsLoaded, fonts } from './fonts';
import { GestureRoot } from './GestureRoot';
import { Loader } from './Loader';
import { LoaderProvider } from './LoaderProvider';
import { initialSafeArea } from './safeAreaStart';
import { SplashScreen } from './SplashScreen';
import { ToastHost } from './ToastHost';

// The toast host mounts once the first screen is drawn; a toast asked for before then waits for it.
holdToastsForHost();

/** Hides the launch screen, then loads the fonts; a failure skips the rest and the app goes on. */
export async function startUp(hideLaunchScreen: () => Promise<unknown> = LaunchScreen.hideAsync): Promise<void> {
  try {
    await hideLaunchScreen();
    await fonts();
  } catch (error) {
    console.warn('Start-up step failed; going on with the default font.', error);
  }
}

/**
 * A browser has no launch screen: the page stays in the app's background colour this long before the splash shows,
 * so that a quick start goes straight to Welcome without the splash flashing up in between.
 */
export const SPLASH_DELAY_MS = Platform.OS === 'web' ? 400 : 0;

export default function App() {
  // In the browser the page fetches the first screen's fonts with the code, and they are often in before the first
  // draw: then the app starts with the screen itself instead of a blank page that the start-up task replaces.
  const [loading, setLoading] = useState(() => !firstScreenFontsLoaded());
  const [splash, setSplash] = useState(SPLASH_DELAY_MS === 0);

  useEffect(() => {
    if (splash) return;
    const timer = setTimeout(() => setSplash(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [splash]);

  useEffect(() => {
    installFocusRing();
    let live = true;
    startUp().finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  if (loading) return splash ? <SplashScreen /> : <View style={styles.root} testID="startUp.blank" />;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            {/* Edge-to-edge: the status bar draws over the app with a transparent background. */}
            <StatusBar style="dark" />
            <LoaderProvider>
              <AfterFirstFrame>{() => <Loader />}</AfterFirstFrame>
              <AppRoutes />
            </LoaderProvider>
            <AfterFirstFrame>
              {() => (
                <>
                  <AlertHost />
                  <ToastHost />
                </>
              )}
            </AfterFirstFrame>
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
