// In the browser nothing uses the gesture handler (the web drawer has no swipe; it slides with CSS), so neither it
// nor the animation library it brings along is loaded: the root is a plain view.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
