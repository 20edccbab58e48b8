import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws what `children` returns once the frame with the first screen is on the display: the hosts of what shows
 * over the screens (the busy overlay, alerts, toasts) stay out of the start's way. Each host reads what is pending
 * when it mounts, so nothing asked of it meanwhile is lost. `children` is a function so that the hosts' code is
 * evaluated only then too: the app's modules load on first use, and an element made at once would load them at once.
 */
export function AfterFirstFrame({ children }: { children: () => ReactNode }) {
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

  return drawn ? children() : null;
}
