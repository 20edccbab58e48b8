import { vs } from '../components/scale';

export type Orientation = 'portrait' | 'landscape';

/** A square counts as portrait here. */
export function getOrientation(height: number, width: number): Orientation {
  return height >= width ? 'portrait' : 'landscape';
}

/** The drawer's width from the window's width: a fifth in landscape, 2.5ths in portrait, never under 100. */
export function drawerWidth(widthBase: number, orientation: Orientation, scale: (n: number) => number = vs): number {
  const width = scale(orientation === 'portrait' ? widthBase / 2.5 : widthBase / 5);
  return Math.max(width, scale(100));
}
