// What the browser benchmarks share: the exported app, a stored guest, a stand-in AI service, the trace's tasks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb } from '../../scripts/serve-web.mjs';

/** A project exported for the web into `dist`: the app, unless `project` names another (the blank page). */
export function exportWeb(
  dist: string,
  { project = join(import.meta.dirname, '..', '..', 'mobile'), what = 'the app' } = {},
): void {
  console.log(`exporting ${what} for the web...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The middle value (the upper one of the two middle ones for an even count); NaN for none. */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The app exported for the web into a folder of its own and served on loopback, for one benchmark. */
export async function exportedApp(name: string): Promise<{ base: string; close: () => void }> {
  const work = mkdtempSync(join(tmpdir(), `parlavo-${name}-bench-`));
  const dist = join(work, 'app');
  exportWeb(dist);
  const web = await serveWeb({ root: dist, port: 0 });
  return {
    base: `http://127.0.0.1:${(web.address() as AddressInfo).port}/`,
    close: () => {
      web.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A stored guest, so that "Get Started" goes straight to the tabs without the identity service. */
export const storedGuestRecord = JSON.stringify({
  user: JSON.stringify({ user: { uid: 'bench-learner', email: null, isAnonymous: true, metadata: {}, appUsage: 0 } }),
  chats: JSON.stringify({ chat: [] }),
  general: JSON.stringify({ isMute: true, isFemale: false }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

/** Headers that let the app's page call a stand-in service on another port. */
export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Allow-Methods': 'POST',
};

/** A stand-in for the AI service on a free port of loopback: preflights are allowed, every request goes to `answer`. */
export async function startStandIn(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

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
