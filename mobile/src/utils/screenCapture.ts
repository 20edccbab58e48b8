import { useSyncExternalStore } from 'react';

let capturing = false;
const listeners = new Set<() => void>();

function setCapturing(value: boolean): void {
  capturing = value;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether a screenshot is being taken: password fields mask their text meanwhile, also a shown one. */
export function useScreenCapture(): boolean {
  return useSyncExternalStore(subscribe, () => capturing);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Runs the capture once every password field has been drawn masked, and unmasks them after it. */
export async function captureMasked<T>(capture: () => Promise<T>): Promise<T> {
  setCapturing(true);
  try {
    // One frame for the new state to be drawn, one for it to be on screen.
    await nextFrame();
    await nextFrame();
    return await capture();
  } finally {
    setCapturing(false);
  }
}
