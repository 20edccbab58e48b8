import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { colors } from '../config/colors';

export interface StopControlProps {
  onPress: () => void;
  size?: number;
  testID?: string;
}

/** Stands where the activity indicator of a streaming reply would be; a tap stops the stream. */
export function StopControl({ onPress, size = 22, testID }: StopControlProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Stop"
      testID={testID}
      style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
    >
      <Ionicons name="stop-circle" size={size} color={colors.deepOrange} />
    </Pressable>
  );
}
