/** Something loaded once for the app's life: a chunk of code or data that comes on first use. */
export interface LoadOnce<T> {
  /** The loaded value, or nothing while it has not arrived. */
  peek(): T | undefined;
  /** The value, the same on every call; one load at a time, and a failed load is tried again on the next call. */
  load(): Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    peek: () => value,
    load() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
