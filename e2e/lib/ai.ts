import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** The AI service the app talks to in the test run. */
export const AI_URL = process.env.AI_SERVICE_URL ?? 'http://127.0.0.1:8787/api/Parlavo/';

export interface AiRequest {
  action: string;
  query: URLSearchParams;
  prompt: string;
}

/** Records every request the page sends to the AI service, in order. */
export function recordAiRequests(page: Page): AiRequest[] {
  const seen: AiRequest[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().startsWith(AI_URL)) return;
    const query = new URL(req.url()).searchParams;
    let prompt = '';
    try {
      prompt = String((JSON.parse(req.postData() ?? '{}') as { prompt?: unknown }).prompt ?? '');
    } catch {
      // not JSON: left empty
    }
    seen.push({ action: query.get('_a') ?? '', query, prompt });
  });
  return seen;
}

/** How the fault proxy spoils the AI service's replies. */
export type AiFault =
  /** the service stops: the connection breaks after `cutAfter` (20) messages 20 ms apart, or halfway through a whole body */
  | 'stops'
  /** the service answers 500 with its JSON failure, before any work */
  | 'status500'
  /** a message whose data is not JSON after every message; a whole body that is not JSON */
  | 'notJson'
  /** the stream ends cleanly without its last message (`end` true) and without an "end" event */
  | 'noEndMarker'
  /**
   * the stream begins with a "retry: 100" line, which asks an event-stream client to reconnect 100 ms after the
   * connection ends, and ends as `noEndMarker` does, so that the end of the connection is what finishes it
   */
  | 'retry';

export interface Faults {
  fault?: AiFault;
  /** Drop the connection after this many "message" events of a stream (also without `fault`). */
  cutAfter?: number;
  /** Pause before each event of a stream is passed on, as a slow service does. */
  delayMs?: number;
  /** Pause once more before the first event of a stream, as a service that is slow to start. */
  firstDelayMs?: number;
  /** Send the last piece of text in the same message as the end mark, as a service may. */
  textWithEnd?: boolean;
}

export interface StreamRecord {
  /** "message" events passed on. */
  messages: number;
  /** The text pieces passed on, joined. */
  text: string;
  /** The app went away before the service had ended the stream. */
  closedByApp: boolean;
  /** The audio addresses passed on. */
  audio: string[];
}

export interface AiProxy {
  /** The proxy's address standing for the service's base address. */
  url: string;
  /** The POST requests that reached the proxy, in order (path and query). */
  posts: string[];
  /** The event streams so far, oldest first. */
  streams(): StreamRecord[];
  /** Changes the faults for the requests that come next. */
  set(faults: Faults): void;
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };
const dataOf = (event: string): string | undefined => /^data: ?(.*)$/m.exec(event)?.[1];
const parsedData = (event: string): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(dataOf(event) ?? '');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};
const isNamedEvent = (event: string) => /^event: *(?!message)\S/m.test(event);
const isEndMarker = (event: string) => /^event: *end\s*$/m.test(event) || parsedData(event)?.end === true;

/**
 * Closes the connection in the middle of a reply once what was written has gone out, after a pause that lets the
 * browser hand it to the page (the text of a failed request reads as empty). A closed reused connection with
 * nothing of the reply on it would make the browser send the request again by itself.
 */
function hangUp(res: ServerResponse): void {
  setTimeout(() => res.socket?.end(), 300);
}

/** Passes an event stream on, spoilt as `faults` say. */
function passStream(
  faults: Faults,
  reply: IncomingMessage,
  res: ServerResponse,
  record: StreamRecord,
  abort: () => void,
) {
  const { fault, textWithEnd } = faults;
  // Spaced messages before a break reach the page one by one; a burst cut off would read as nothing.
  const delayMs = faults.delayMs ?? (fault === 'stops' ? 20 : 0);
  const cutAfter = faults.cutAfter ?? (fault === 'stops' ? 20 : Infinity);
  let buffer = '';
  let queue = Promise.resolve();
  let cut = false;
  let ended = false;
  let firstDelayMs = faults.firstDelayMs ?? 0;
  res.on('close', () => {
    if (!cut && !ended) record.closedByApp = true;
  });
  if (fault === 'retry') res.write('retry: 100\n\n');
  const pass = async (event: string) => {
    if (cut) return;
    const pause = delayMs + firstDelayMs;
    firstDelayMs = 0;
    if (pause) await new Promise((resolve) => setTimeout(resolve, pause));
    if (cut || res.destroyed) return;
    if ((fault === 'noEndMarker' || fault === 'retry') && isEndMarker(event)) return;
    res.write(`${event}\n\n`);
    if (isNamedEvent(event)) return;
    record.messages += 1;
    const { response: piece, audio } = parsedData(event) ?? {};
    if (typeof piece === 'string') record.text += piece;
    if (typeof audio === 'string') record.audio.push(audio);
    if (fault === 'notJson') res.write('data: <html>Bad Gateway</html>\n\n');
    if (record.messages >= cutAfter) {
      cut = true;
      abort();
      hangUp(res);
    }
  };
  const enqueue = (event: string) => {
    queue = queue.then(() => pass(event));
  };
  // With `textWithEnd`, a text message is held back until the next one, and travels with the end mark.
  let held: string | undefined;
  const take = (event: string) => {
    if (!textWithEnd) return enqueue(event);
    const parsed = parsedData(event);
    if (parsed?.end === true && held) {
      const last = parsedData(held);
      held = undefined;
      return enqueue(`data: ${JSON.stringify({ ...last, ...parsed })}`);
    }
    if (held) enqueue(held);
    held = undefined;
    if (typeof parsed?.response === 'string') held = event;
    else enqueue(event);
  };
  reply.setEncoding('utf8');
  reply.on('data', (chunk: string) => {
    buffer += chunk;
    const events = buffer.split('\n\n');
    buffer = events.pop() ?? '';
    events.forEach(take);
  });
  reply.on('end', () => {
    if (held) enqueue(held);
    queue = queue.then(() => {
      ended = true;
      if (!cut && !res.destroyed) res.end(buffer);
    });
  });
}

/** A whole-body reply, spoilt: cut halfway with the connection broken, or replaced by text that is not JSON. */
function spoilBody(fault: 'stops' | 'notJson', reply: IncomingMessage, res: ServerResponse): void {
  let body = '';
  reply.setEncoding('utf8');
  reply.on('data', (chunk: string) => (body += chunk));
  reply.on('end', () => {
    if (fault === 'notJson') {
      res.writeHead(200, { ...CORS, 'content-type': 'text/html' });
      res.end('<html>Bad Gateway</html>');
      return;
    }
    res.writeHead(200, { ...CORS, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.write(body.slice(0, body.length / 2));
    hangUp(res);
  });
}

/**
 * A proxy on 127.0.0.1 in front of the AI service that passes requests through and spoils the POST replies as
 * `set` last told it (see `AiFault`), slows streams down, or sends the end mark with the last piece.
 */
export async function startAiProxy(initial: Faults = {}, target = AI_URL): Promise<AiProxy> {
  const upstream = new URL(target);
  let faults = initial;
  const posts: string[] = [];
  const streams: StreamRecord[] = [];
  const server = createServer((req, res) => {
    const now = req.method === 'POST' ? faults : {};
    if (req.method === 'POST') posts.push(req.url ?? '');
    if (now.fault === 'status500') {
      req.resume();
      res.writeHead(500, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'The engine failed.' }));
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        if (String(reply.headers['content-type']).startsWith('text/event-stream')) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          res.flushHeaders();
          const record: StreamRecord = { messages: 0, text: '', closedByApp: false, audio: [] };
          streams.push(record);
          passStream(now, reply, res, record, () => forward.destroy());
        } else if (now.fault === 'stops' || now.fault === 'notJson') spoilBody(now.fault, reply, res);
        else {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        }
      },
    );
    forward.on('error', () => res.destroy());
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    posts,
    streams: () => streams.map((s) => ({ ...s })),
    set(next) {
      faults = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the page's "getData" requests (answers, chat, corrections) to another base address (the fault proxy). */
export async function routeAiThrough(page: Page, to: { url: string }): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(AI_URL) && url.searchParams.get('_a') === 'getData',
    (route) => route.continue({ url: to.url + route.request().url().slice(AI_URL.length) }),
  );
}

export interface OwnAiService {
  url: string;
  /** Everything the service has written to its stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * An AI service of the test's own on a free port of 127.0.0.1, its output kept (the reference engine, tokens
 * checked), with `env` added to its settings.
 */
export async function startOwnAiService(env: Record<string, string> = {}): Promise<OwnAiService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..', '..', 'ai-service'),
    env: { ...process.env, AI_PORT: '0', AI_WORKERS: '1', AI_ENGINE: 'reference', AI_REQUIRE_AUTH: 'true', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const address = /listening on (http:\/\/\S+)/.exec(output);
      if (address) resolve(address[1]);
    });
    child.on('exit', (code) => reject(new Error(`the AI service exited (${code}): ${output}`)));
  });
  return {
    url,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Starts recording, in the page, which sounds start playing. */
export async function recordPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    const players: HTMLMediaElement[] = [];
    Object.assign(window, { __played: played, __players: players });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!players.includes(this)) players.push(this);
      this.addEventListener('playing', () => played.push(this.currentSrc || this.src), { once: true });
      return play.call(this);
    };
  });
}

export const playedSounds = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __played: string[] }).__played]);

/** The sounds the page has started so far, and whether each is playing now. */
export const soundsPlaying = (page: Page): Promise<{ src: string; playing: boolean }[]> =>
  page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.map((p) => ({
      src: p.currentSrc || p.src,
      playing: !p.paused && !p.ended,
    })),
  );

/** The record the service keeps beside a sound of its local audio folder: what it says, in which voice. */
export function audioRecord(address: string): { ssml: string; gender: string; rate?: string } {
  const dir = process.env.AI_AUDIO_CACHE_DIR ?? join(import.meta.dirname, '..', '..', 'ai-service', '.cache', 'audio');
  const name = address
    .split('/')
    .pop()!
    .replace(/\.mp3$/, '.json');
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as { ssml: string; gender: string; rate?: string };
}

/** How long a sound of the service plays, in seconds, as sox reads the MP3. */
export async function audioSeconds(address: string): Promise<number> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the audio ${address} answered ${response.status}`);
  const file = join(mkdtempSync(join(tmpdir(), 'e2e-audio-')), 'sound.mp3');
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  const result = spawnSync('soxi', ['-D', file], { encoding: 'utf8' });
  if (result.error) throw new Error('sox is not installed (Debian packages sox libsox-fmt-mp3): cannot read audio');
  return Number(result.stdout.trim());
}
