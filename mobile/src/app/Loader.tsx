import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../config/colors';
import { useLoader } from './LoaderProvider';
import { useEdgeLength } from './useEdgeLength';

const icon = require('../../assets/icon.png');

const TURN_MS = 1000;
const BUSY = 'Loading';

/** The busy overlay: a veil over everything with the app's picture turning in its centre. */
export function Loader() {
  const { loading, onBackPress, hideLoader } = useLoader();
  const edge = useEdgeLength();
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (loading) AccessibilityInfo.announceForAccessibility(BUSY);
  }, [loading]);

  useEffect(() => {
    if (!loading) {
      angle.stopAnimation();
      angle.setValue(0);
      return;
    }
    angle.setValue(0);
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [loading, angle]);

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  const onTap = () => {
    onBackPress?.();
    hideLoader();
  };

  return (
    <Modal
      visible={loading}
      transparent
      animationType="slide"
      // The back key does nothing while the overlay shows.
      onRequestClose={() => {}}
      statusBarTranslucent
    >
      {/* In a browser the overlay's dialog takes the keyboard focus, and with it the screen reader reads this. */}
      <Pressable
        style={styles.layer}
        onPress={onTap}
        accessibilityRole="progressbar"
        accessibilityLabel={BUSY}
        aria-busy
        testID="loader.overlay"
      >
        <View style={styles.veil}>
          <Animated.Image
            source={icon}
            resizeMode="contain"
            testID="loader.overlay.picture"
            style={{ width: edge, height: edge, transform: [{ rotate }] }}
          />
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, opacity: 0.5 },
  veil: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
