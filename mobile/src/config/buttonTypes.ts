/*
 * Sets the size presets for a button, each a pair of style overrides, one for the box and one for
 * the text. The `satisfies` clause checks every preset against the interface yet keeps the literal
 * keys, so the name type is derived from the table itself.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { hs, vs } from '../components/scale';

export interface ButtonPreset {
  box: ViewStyle;
  text: TextStyle;
}

/** Button presets: overrides of the button's box and of its text. */
export const buttonTypes = {
  large: { text: { fontSize: hs(18) }, box: { paddingHorizontal: hs(30) } },
  semiLarge: { text: { fontSize: hs(14) }, box: { paddingHorizontal: hs(30), paddingVertical: vs(6) } },
  medium: { text: { fontSize: hs(12) }, box: { paddingHorizontal: hs(30) } },
  small: { text: {}, box: { borderRadius: 10 } },
  semiSmall: { text: {}, box: { paddingHorizontal: hs(26), paddingVertical: vs(4), borderRadius: 10 } },
  login: { text: { fontSize: hs(15) }, box: { paddingHorizontal: hs(30), borderRadius: 8 } },
} satisfies Record<string, ButtonPreset>;

/**
 * A preset added to the table becomes a valid name here without a second edit.
 */
export type ButtonTypeName = keyof typeof buttonTypes;
