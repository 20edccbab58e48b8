import { fontFamilies } from '../config/fonts';
import firstScreenFaces from './firstScreenFaces.json';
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

/**
 * The faces that the first screen, Welcome, draws with, and their files. The web export's page asks for these files
 * itself, before any code runs (scripts/service-worker.mjs links them).
 */
const FIRST_SCREEN_FACES = Object.keys(firstScreenFaces);

const facesWhere = (wanted: (family: string) => boolean) =>
  Object.fromEntries(Object.entries(fontFiles).filter(([family]) => wanted(family)));

let early: { firstScreen: Promise<void>; others: Promise<void> } | undefined;
let firstScreenLoaded = false;

/** Whether the first screen's faces are in already, so that it can be drawn without waiting for the start-up task. */
export const firstScreenFontsLoaded = (): boolean => firstScreenLoaded;

/**
 * Starts loading the faces before the start-up task asks for them (the web build does, while its code loads): the
 * first screen's faces, then the others, so that on a slow network the first screen's are not shared out.
 */
export function startFonts(): void {
  if (early) return;
  const firstScreen = loadFaces(facesWhere((family) => FIRST_SCREEN_FACES.includes(family)));
  // The others load even when one of the first screen's faces failed.
  const others = firstScreen
    .catch(() => {})
    .then(() => loadFaces(facesWhere((family) => !FIRST_SCREEN_FACES.includes(family))));
  early = { firstScreen, others };
  // A failure is met, and reported, by `fonts`.
  firstScreen.then(
    () => (firstScreenLoaded = true),
    () => {},
  );
  others.catch(() => {});
}

/**
 * Registers the sixteen Nunito faces; fails if any face fails to load. After an early start it completes with the
 * first screen's faces: the others are on their way, and a failure among them is only reported, as the face then
 * falls back to the default font.
 */
export async function fonts(): Promise<void> {
  if (early) {
    // The font loader counts a face whose load has only begun as loaded, so the early load is waited for here.
    await early.firstScreen;
    early.others.catch((error: unknown) =>
      console.warn('Some fonts did not load; they show in the default font.', error),
    );
    return;
  }
  await loadFaces(fontFiles);
}
