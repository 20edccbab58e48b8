import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createParser, type EventSourceMessage } from 'eventsource-parser';
import type { FastifyInstance } from 'fastify';

import type { TokenCheck } from '../src/auth.ts';
import type { Engine } from '../src/engines/engine.ts';
import { createReferenceEngine } from '../src/engines/reference/referenceEngine.ts';
import { buildIndex } from '../src/engines/reference/referenceIndex.ts';
import type { Counts } from '../src/limits.ts';
import { buildServer } from '../src/server.ts';
import { BASE_PATH, loadSettings, type Limits, type Settings } from '../src/settings.ts';

export const fixtureDir = fileURLToPath(new URL('./fixture', import.meta.url));
export const fixtureIndex = () => buildIndex(fixtureDir);

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    port: 0,
    requireAuth: false,
    streamDelayMs: 0,
    audioCacheDir: mkdtempSync(join(tmpdir(), 'ai-audio-')),
    ...overrides,
  };
}

/** Every limit off; a test turns on the ones it is about. */
export const NO_LIMITS: Limits = {
  streams: 0,
  perMinute: 0,
  addressPerMinute: 0,
  addressOpen: 0,
  audioPerMinute: 0,
  dailyAnswers: 0,
};

export interface Running {
  base: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The service on a free loopback port, with the reference engine over the fixture unless told otherwise. */
export async function startService(
  options: { settings?: Partial<Settings>; engine?: Engine; checkToken?: TokenCheck; counts?: Counts } = {},
): Promise<Running> {
  const settings = testSettings(options.settings);
  const engine = options.engine ?? createReferenceEngine(fixtureIndex(), settings);
  const { checkToken, counts } = options;
  const app = await buildServer({ settings, engine, checkToken, counts, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}${BASE_PATH}`, app, close: () => app.close() };
}

export const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

export interface ReadStream {
  status: number;
  headers: Headers;
  raw: string;
  events: EventSourceMessage[];
  /** The JSON data of the "message" events, in order. */
  messages: Record<string, unknown>[];
}

/** Reads a whole event-stream reply. */
export async function readStream(url: string, body: unknown, headers?: Record<string, string>): Promise<ReadStream> {
  const response = await post(url, body, headers);
  const raw = await response.text();
  const events: EventSourceMessage[] = [];
  const parser = createParser({ onEvent: (event) => events.push(event) });
  parser.feed(raw);
  const messages = events.filter((e) => (e.event ?? 'message') === 'message').map((e) => JSON.parse(e.data));
  return { status: response.status, headers: response.headers, raw, events, messages };
}

export const answerQuery = (extra = '') =>
  `?_a=getData&params_id=1&token=&fuid=&sID=ABCDEFGHIJKLMNOPQRSTUVWXYZ${extra}&stream=true&gender=male&lang_id=1030`;

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** A throw-away redis-server on a spare loopback port: nothing on disk, least recently used keys evicted. */
export async function startRedis(
  maxMemory = '64mb',
): Promise<{ url: string; pause(): void; resume(): void; close(): Promise<void> }> {
  const port = await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
  args.push('--maxmemory', maxMemory, '--maxmemory-policy', 'allkeys-lru');
  args.push('--client-output-buffer-limit', 'normal 64mb 16mb 30');
  const child = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.on('error', () => reject(new Error('redis-server is not installed (Debian package redis-server)')));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`redis-server exited (${code}): ${output.slice(-500)}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    // A stalled Redis: the connection stays, nothing answers.
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    close: async () => {
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const packageDir = fileURLToPath(new URL('..', import.meta.url));

export interface Started {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
/** Kills what startMain started and has not stopped yet (for afterEach). */
export function killMains() {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
}

/** `src/main.ts` as `npm start` runs it, on a free port, token checks off unless told otherwise. */
export function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { ...process.env, AI_PORT: '0', AI_REQUIRE_AUTH: 'false', AI_ENGINE: 'reference', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1], exited });
    });
    void exited.then((code) => reject(new Error(`the service exited (${code}) before listening:\n${output}`)));
  });
}

/** The worker processes of a primary started by `startMain`. */
export const workerPids = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
