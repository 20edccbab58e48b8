import { useWindowDimensions } from 'react-native';

/** True while the screen is taller than wide (a square counts as landscape here). */
export function isPortraitSize(width: number, height: number): boolean {
  return height > width;
}

/** Follows the screen's orientation for as long as the calling view is shown. */
export function isPortrait(): boolean {
  // Named as the app's other utilities; it is a hook and must be called like one.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const { width, height } = useWindowDimensions();
  return isPortraitSize(width, height);
}
