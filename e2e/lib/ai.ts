import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  /** the service stops: the connection breaks after `cutAfterMessages` (20) events, or halfway through a whole body */
  | 'stops'
  /** the service answers 500 with its JSON failure, before any work */
  | 'status500'
  /** a message whose data is not JSON after every event; a whole body that is not JSON */
  | 'notJson'
  /** the stream ends cleanly without its last message (`end` true) and without an "end" event */
  | 'noEndMarker';

export interface ProxyOptions {
  fault?: AiFault;
  /** Where `stops` breaks an event stream. */
  cutAfterMessages?: number;
  /** Hold each piece of an event stream back this long, as a slow service does. */
  delayMs?: number;
}

export interface AiProxy {
  url: string;
  /** The POST requests that reached the proxy, in order (the service's own address, query and all). */
  posts: string[];
  /** Changes the faults for the requests that come next. */
  set(options: ProxyOptions): void;
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };
const isEndMarker = (event: string): boolean => {
  if (/^event:\s*end\s*$/m.test(event)) return true;
  const data = /^data:\s?(.*)$/m.exec(event)?.[1];
  try {
    return (JSON.parse(data ?? '') as { end?: unknown }).end === true;
  } catch {
    return false;
  }
};

/** A proxy on 127.0.0.1 in front of the AI service that passes everything on, with the faults asked for. */
export async function startAiProxy(initial: ProxyOptions = {}): Promise<AiProxy> {
  const target = new URL(AI_URL);
  let options = initial;
  const posts: string[] = [];
  const server = createServer((req, res) => {
    const { fault, cutAfterMessages, delayMs = 0 } = options;
    if (req.method === 'POST') posts.push(req.url ?? '');
    if (req.method === 'POST' && fault === 'status500') {
      req.resume();
      res.writeHead(500, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'The engine failed.' }));
      return;
    }
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        const spoil = req.method === 'POST' ? fault : undefined;
        if (!String(reply.headers['content-type']).includes('text/event-stream')) {
          if (spoil === 'stops' || spoil === 'notJson') spoilBody(spoil, reply, res);
          else {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          }
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        const cutAfter = spoil === 'stops' ? (cutAfterMessages ?? 20) : (cutAfterMessages ?? Infinity);
        let messages = 0;
        let pending = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => {
          pending += chunk;
          const events = pending.split('\n\n');
          pending = events.pop() ?? '';
          for (const event of events) {
            if (spoil === 'noEndMarker' && isEndMarker(event)) continue;
            res.write(`${event}\n\n`);
            if (spoil === 'notJson') res.write('data: <html>Bad Gateway</html>\n\n');
            messages += 1;
            if (messages >= cutAfter) {
              reply.destroy();
              res.socket?.destroy();
              return;
            }
          }
          if (delayMs > 0) {
            reply.pause();
            setTimeout(() => reply.resume(), delayMs);
          }
        });
        reply.on('end', () => res.end(pending));
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${target.pathname}`,
    posts,
    set(next) {
      options = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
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
    res.socket?.destroy();
  });
}

/** Sends the page's "getData" requests (answers, chat, corrections) through another address (the fault proxy). */
export async function routeAiThrough(page: Page, base: string): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(AI_URL) && url.searchParams.get('_a') === 'getData',
    (route) => route.continue({ url: base + route.request().url().slice(AI_URL.length) }),
  );
}

/** Starts recording, in the page, which sounds start playing. */
export async function recordPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => played.push(this.currentSrc || this.src), { once: true });
      return play.call(this);
    };
  });
}

export const playedSounds = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __played: string[] }).__played]);
