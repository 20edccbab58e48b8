// A failure that repeats on every request (a hung Redis under a flood) logs one line a while, not one each.

const QUIET_MS = 10_000;

/** Logs a line at most once every `quietMs` for the same text, then says how many were left out. */
export function throttledLog(log: (line: string) => void, quietMs = QUIET_MS, now: () => number = Date.now) {
  const seen = new Map<string, { at: number; left: number }>();
  return (line: string) => {
    const t = now();
    const last = seen.get(line);
    if (last && t - last.at < quietMs) {
      last.left++;
      return;
    }
    if (seen.size > 100) seen.clear();
    seen.set(line, { at: t, left: 0 });
    log(last?.left ? `${line} (${last.left} more like it in the last ${Math.round((t - last.at) / 1000)} s)` : line);
  };
}
