import { useEffect, useState } from 'react';

/** How long a view waits before it asks again for something whose load failed. */
export const RELOAD_DELAY_MS = 2000;

/**
 * Something that loads once for the app's life (a chunk of code or data): at once when it is already in
 * (`peek`), else nothing until `load` brings it. A failed load is asked for again while the view is shown.
 */
export function useLoaded<T>(peek: () => T | undefined, load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(peek);

  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (loaded) => live && setValue(() => loaded),
        (error: unknown) => {
          console.warn('Loading failed; trying again.', error);
          if (live) retry = setTimeout(attempt, RELOAD_DELAY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [value, load]);

  return value;
}
