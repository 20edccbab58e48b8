/*
 * Shows a bubble of dots that rise and fall in an endless loop from mount to unmount. Each dot has
 * an animated value running from 0 to 1 and back, which rendering maps to an upward shift, so the
 * movement needs no re-render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';

const DOTS = 3;
const STEP_MS = 160;
const LIFT = 5;

/** Three dots bouncing one after another while the assistant is about to answer. */
export function TypingDots({ testID }: { testID?: string }) {
  // Made once by the lazy initialiser; a new array on each render would rerun the effect and
  // restart the loop.
  const [values] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    const bounce = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: STEP_MS, easing: Easing.out(Easing.quad), useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: STEP_MS, easing: Easing.in(Easing.quad), useNativeDriver }),
      ]);
    // One round takes 640 ms: bounces of 320 ms start at 0, 80 and 160 ms, the last ends at 480,
    // and a pause of 160 follows.
    const loop = Animated.loop(
      Animated.sequence([Animated.stagger(STEP_MS / 2, values.map(bounce)), Animated.delay(STEP_MS)]),
    );
    loop.start();
    return () => loop.stop();
  }, [values]);

  return (
    <View style={styles.bubble} testID={testID} accessibilityLabel="The assistant is typing">
      {values.map((value, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -LIFT] }) }] },
          ]}
        />
      ))}
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'flex-end',
    gap: hs(5),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    borderRadius: 14,
    borderTopLeftRadius: 0,
    paddingHorizontal: hs(14),
    paddingTop: vs(12),
    paddingBottom: vs(8),
    marginVertical: vs(5),
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.blueGray },
});
