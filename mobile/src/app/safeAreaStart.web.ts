// The safe area the app starts with in a browser. Without one, the safe-area provider draws nothing until an effect
// has measured the page, which puts a whole extra render between the start and the first screen. The page never
// asks to draw under a notch (its viewport has no "viewport-fit=cover"), so its insets are zero; the provider still
// measures the page after the first draw and corrects the frame if it differs.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
