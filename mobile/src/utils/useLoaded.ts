import { startTransition, useEffect, useState } from 'react';

import type { LoadOnce } from './loadOnce';

/** How long a view waits before it asks again for something whose load failed. */
export const RELOAD_DELAY_MS = 2000;

/**
 * The value of a load-once source for a view: at once when it has arrived, else nothing until it does. A failed
 * load (a chunk lost to the network) is asked for again while the view is shown. With `inBackground`, what the
 * value draws is drawn as a transition: in slices between the browser's other work, never holding up a tap.
 */
export function useLoaded<T>(source: LoadOnce<T>, { inBackground = false } = {}): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => source.peek());

  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      source.load().then(
        (loaded) => {
          if (!live) return;
          if (inBackground) startTransition(() => setValue(() => loaded));
          else setValue(() => loaded);
        },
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
  }, [value, source, inBackground]);

  return value;
}
