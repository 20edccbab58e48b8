import { fontFamilies } from '../config/fonts';
import { loadFaces } from './fontFaces';

export const fontFiles: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  Black: require('../../assets/fonts/Nunito-Black.ttf'),
  'Black-Italic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
};

let early: Promise<void> | undefined;

/** Starts loading the faces before the start-up task asks for them (the web build does, while its code loads). */
export function startFonts(): void {
  if (early) return;
  early = loadFaces(fontFiles);
  // Met, and reported, by `fonts`.
  early.catch(() => {});
}

/** Registers the sixteen Nunito faces; fails if any face fails to load. */
export async function fonts(): Promise<void> {
  // The font loader counts a face whose load has only begun as loaded, so an early load is waited for here.
  if (early) await early;
  await loadFaces(fontFiles);
}
