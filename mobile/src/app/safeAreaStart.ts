// The safe area the app starts with on a phone: measured by the native side before the first draw.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export const initialSafeArea = (): Metrics | null => initialWindowMetrics;
