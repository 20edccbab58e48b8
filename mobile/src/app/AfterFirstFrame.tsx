import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the frame with the first screen is on the display: the hosts of what shows over the
 * screens (the busy overlay, alerts, toasts) stay out of the start's way. Each host reads what is pending when it
 * mounts, so nothing asked of it meanwhile is lost.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return drawn ? children : null;
}
