/** Icon names and the keys under which their pictures are registered. */
export const MIC = 'MIC';
/**
 * Up to EYE_OFF each constant is a plain string with a literal type. That string, not the
 * constant's own name, is what must match a key of `iconPictures`.
 */
export const MENU = 'MENU';
export const BOOK = 'BOOK';
export const AI = 'AI';
export const PENCIL = 'PENCIL';
export const DOTTED_BUBBLE = 'DOTTED_BUBBLE';
export const DOWN_ARROW = 'DOWN_ARROW';
export const DOWN_ARROW_ORANGE = 'DOWN_ARROW_ORANGE';
export const BULB = 'BULB';
export const EDIT = 'EDIT';
export const RELOAD = 'RELOAD';
/**
 * The value is 'FEMALE', without the suffix, so the picture table has a key FEMALE and none called
 * FEMALE_OFF. Looking up the string 'FEMALE_OFF' finds no picture.
 */
export const FEMALE_OFF = 'FEMALE';
export const FEMALE_ON = 'FEMALE_ON';
/**
 * Same pattern as the female pair: the off state is registered under the bare 'MALE'.
 */
export const MALE_OFF = 'MALE';
export const MALE_ON = 'MALE_ON';
/**
 * Unlike the two pairs above, both mute values carry their suffix. MUTE_OFF is drawn with
 * Sound-Off.png and MUTE_ON with Sound-On.png.
 */
export const MUTE_OFF = 'MUTE_OFF';
export const MUTE_ON = 'MUTE_ON';
export const ENTER = 'ENTER';
export const CHECK_MARK = 'CHECK_MARK';
export const BACK = 'BACK';
export const SEARCH = 'SEARCH';
export const EYE_ON = 'EYE_ON';
export const EYE_OFF = 'EYE_OFF';

/**
 * The union is built from the constants' values, so it holds 'FEMALE' and 'MALE' for the off
 * states. Because `iconPictures` is a Record over it, a name added here without a picture fails
 * type checking, and so does a picture whose key is not listed here.
 */
export type IconName =
  | typeof MIC
  | typeof MENU
  | typeof BOOK
  | typeof AI
  | typeof PENCIL
  | typeof DOTTED_BUBBLE
  | typeof DOWN_ARROW
  | typeof DOWN_ARROW_ORANGE
  | typeof BULB
  | typeof EDIT
  | typeof RELOAD
  | typeof FEMALE_OFF
  | typeof FEMALE_ON
  | typeof MALE_OFF
  | typeof MALE_ON
  | typeof MUTE_OFF
  | typeof MUTE_ON
  | typeof ENTER
  | typeof CHECK_MARK
  | typeof BACK
  | typeof SEARCH
  | typeof EYE_ON
  | typeof EYE_OFF;

/** The picture of each icon, under assets/elements-icon/. */
export const iconPictures: Record<IconName, number> = {
  MIC: require('../../assets/elements-icon/Mic.png'),
  MENU: require('../../assets/elements-icon/Menu.png'),
  BOOK: require('../../assets/elements-icon/Book.png'),
  AI: require('../../assets/elements-icon/AI.png'),
  PENCIL: require('../../assets/elements-icon/Pencil.png'),
  DOTTED_BUBBLE: require('../../assets/elements-icon/Dotted-Bubble.png'),
  DOWN_ARROW: require('../../assets/elements-icon/Arrow-Down.png'),
  DOWN_ARROW_ORANGE: require('../../assets/elements-icon/Arrow-Down-Orange.png'),
  BULB: require('../../assets/elements-icon/Bulb.png'),
  EDIT: require('../../assets/elements-icon/Pencil-Edit.png'),
  RELOAD: require('../../assets/elements-icon/Reload.png'),
  FEMALE: require('../../assets/elements-icon/Female.png'),
  FEMALE_ON: require('../../assets/elements-icon/Female-On.png'),
  MALE: require('../../assets/elements-icon/Male.png'),
  MALE_ON: require('../../assets/elements-icon/Male-On.png'),
  MUTE_OFF: require('../../assets/elements-icon/Sound-Off.png'),
  MUTE_ON: require('../../assets/elements-icon/Sound-On.png'),
  ENTER: require('../../assets/elements-icon/Enter.png'),
  CHECK_MARK: require('../../assets/elements-icon/Check-Mark.png'),
  BACK: require('../../assets/elements-icon/Back.png'),
  SEARCH: require('../../assets/elements-icon/Search.png'),
  EYE_ON: require('../../assets/elements-icon/Eye-On.png'),
  EYE_OFF: require('../../assets/elements-icon/Eye-Off.png'),
};

/**
 * Takes any string, so a name known only at run time can be tried; an unknown one gives undefined,
 * which the caller must handle.
 */
export function pictureFor(name: string): number | undefined {
  // Only the table's own keys count. A plain index with 'toString' would return the function
  // inherited from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(iconPictures, name) ? iconPictures[name as IconName] : undefined;
}
