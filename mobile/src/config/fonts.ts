/** Font family names under which the Nunito faces are registered. */
export const fontFamilies = {
  black: 'Black',
  blackItalic: 'Black-Italic',
  bold: 'Bold',
  boldItalic: 'Bold-Italic',
  extraBold: 'Extra-Bold',
  extraBoldItalic: 'Extra-Bold-Italic',
  extraLight: 'Extra-Light',
  extraLightItalic: 'Extra-Light-Italic',
  italic: 'Italic',
  light: 'Light',
  lightItalic: 'Light-Italic',
  medium: 'Medium',
  mediumItalic: 'Medium-Italic',
  regular: 'Regular',
  semiBold: 'Semi-Bold',
  semiBoldItalic: 'Semi-Bold-Italic',
} as const;
