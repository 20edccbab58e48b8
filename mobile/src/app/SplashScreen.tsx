import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { vs } from '../components/scale';
import { colors } from '../config/colors';
import { useEdgeLength } from './useEdgeLength';

const icon = require('../../assets/icon.png');

const useNativeDriver = Platform.OS !== 'web';

/** Shown while the launch screen is hidden and the fonts load. */
export function SplashScreen() {
  const edge = useEdgeLength();
  const [offset] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  // A change of the edge restarts both animations from their beginning.
  useEffect(() => {
    offset.setValue(150);
    opacity.setValue(0);
    const both = Animated.parallel([
      Animated.timing(offset, { toValue: 80, duration: 2000, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, easing: Easing.inOut(Easing.quad), useNativeDriver }),
    ]);
    both.start();
    return () => both.stop();
  }, [edge, offset, opacity]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.View style={[styles.content, { opacity }]}>
        <Animated.Image
          source={icon}
          resizeMode="center"
          testID="splash.picture"
          style={{ width: edge, height: edge, transform: [{ translateY: offset }] }}
        />
        <ActivityIndicator color={colors.orange} size={edge * 0.15} style={{ marginBottom: vs(200) }} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
