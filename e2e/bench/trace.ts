interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread in a Chromium trace, and how many ran over 50 ms. */
export function mainThreadTasks(trace: Buffer): { longest: number; over50: number } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const task of tasks) {
    const key = `${task.pid}:${task.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), (task.dur ?? 0) / 1000]);
  }
  // The page's thread is the busiest one.
  const durations = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return { longest: Math.max(0, ...durations), over50: durations.filter((d) => d > 50).length };
}
