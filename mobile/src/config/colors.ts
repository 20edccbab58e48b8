/** The app's palette; screens name colours only by these names. */
export const colors = {
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  mediumOrange: '#F3DFC8',
  chatBackground: '#FEFFF7',
  blueGray: '#8E8E93',
  tan: '#EDD5BC',
  lightGray: '#F8F8F8',
  border: '#E5E5E5',
  borderDark: '#A9A8AA',
  Gray: '#7B7B7B',
  white: '#FFFFFF',
  mediumGray: '#8E8E93',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  parisGreen: '#44B1C7',
  darkGray: '#4A4A49',
  red: '#D54842',
  // For what the app draws beyond the palette above (tappable phrases, stop, the Slow toggle, struck words, the
  // answer's check line, the Profile's progress):
  // darker tones of the same hues that read at 4.5:1 or more on the light grounds.
  deepParisGreen: '#1E6F80',
  deepOrange: '#A04F16',
  struckGray: '#636366',
  deepRed: '#B3261E',
} as const;

export type ColorName = keyof typeof colors;
