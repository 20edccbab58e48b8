import { Image, Pressable, type StyleProp, type ImageStyle } from 'react-native';

import { pictureFor } from '../config/icons';
import { toggleState } from './a11y';
import { vs } from './scale';

export interface IconProps {
  /** An icon value (see config/icons). */
  name: string;
  size?: number;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Given, the icon is a toggle button in that state. */
  pressed?: boolean;
}

/**
 * Draws the picture registered for `name` inside a square of `size`. Without `onPress` it takes
 * no taps, so a tap reaches the control that contains it. An unknown name draws nothing.
 */
export function Icon({ name, size, onPress, disabled, style, testID, accessibilityLabel, pressed }: IconProps) {
  const picture = pictureFor(name);
  if (picture === undefined) return null;
  const edge = size ?? vs(40);
  const image = (
    <Image
      source={picture}
      resizeMode="contain"
      style={[{ width: edge, height: edge }, style]}
      testID={onPress ? undefined : testID}
      accessibilityIgnoresInvertColors
    />
  );
  if (!onPress) return image;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name}
      {...(pressed === undefined ? { accessibilityState: { disabled: !!disabled } } : toggleState(pressed, !!disabled))}
      hitSlop={6}
      style={({ pressed: down }) => ({ opacity: disabled ? 0.4 : down ? 0.6 : 1 })}
    >
      {image}
    </Pressable>
  );
}
