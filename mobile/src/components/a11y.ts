import type { AccessibilityProps } from 'react-native';

/**
 * The state of a toggle button for assistive technology: "pressed" in a browser, "selected" on a phone.
 * (React Native's own props have no pressed state, and its accessibilityState does not reach the web.)
 */
export function toggleState(pressed: boolean, disabled = false): AccessibilityProps {
  return { accessibilityState: { selected: pressed, disabled }, ...({ 'aria-pressed': pressed } as object) };
}
