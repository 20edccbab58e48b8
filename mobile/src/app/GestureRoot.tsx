// The drawer's swipe needs the gesture handler, which must be loaded before anything draws.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
