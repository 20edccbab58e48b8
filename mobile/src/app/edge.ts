export interface Size {
  width: number;
  height: number;
}

/** Whether the screen is taller than wide (a square is not). */
export const tallerThanWide = ({ width, height }: Size): boolean => height > width;

/**
 * Edge of the square picture on the splash view and the busy overlay: half the side chosen at
 * first show (the height on a screen that was taller than wide then, else the width). Later
 * sizes keep that choice, so after a rotation the edge is half the new shorter side.
 */
export function edgeLength(size: Size, wasTallerAtFirstShow: boolean): number {
  return (wasTallerAtFirstShow ? size.height : size.width) * 0.5;
}
