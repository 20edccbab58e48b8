import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { colors } from '../config/colors';

export interface CopyIconProps {
  onPress: () => void;
  /** Dimmed and without effect while there is nothing to copy. */
  disabled: boolean;
  testID?: string;
}

/** The copy action beside a text. */
export function CopyIcon({ onPress, disabled, testID }: CopyIconProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Copy"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Ionicons name="copy-outline" size={20} color={disabled ? colors.tan : colors.mediumGray} />
    </Pressable>
  );
}
