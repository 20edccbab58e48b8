/** The width of the column the app draws in on a window wider than a phone. */
export const COLUMN_WIDTH = 480;
/** A window whose shorter side is above this is a laptop, desktop or tablet, not a phone (turned or not). */
export const PHONE_MAX_SHORT_SIDE = 540;

export interface Size {
  width: number;
  height: number;
}

/** The part of the window the app takes as its screen: the whole window on a phone, else a centred column. */
export function appFrame(window: Size): Size {
  if (Math.min(window.width, window.height) <= PHONE_MAX_SHORT_SIDE) return window;
  return { width: Math.min(COLUMN_WIDTH, window.width), height: window.height };
}
