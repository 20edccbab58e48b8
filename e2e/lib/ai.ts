import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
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

export interface ProxyOptions {
  /** Break the connection of an event stream after this many of its messages, as a service that stops does. */
  cutAfterMessages?: number;
  /** Hold each piece of an event stream back this long, as a slow service does. */
  delayMs?: number;
}

/** A proxy on 127.0.0.1 in front of the AI service that passes everything on, with the faults asked for. */
export async function startAiProxy({ cutAfterMessages = Infinity, delayMs = 0 }: ProxyOptions): Promise<{
  url: string;
  server: Server;
}> {
  const target = new URL(AI_URL);
  const server = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        if (!String(reply.headers['content-type']).includes('text/event-stream')) {
          reply.pipe(res);
          return;
        }
        let messages = 0;
        reply.on('data', (chunk: Buffer) => {
          res.write(chunk);
          messages += chunk.toString().split('\n\n').length - 1;
          if (messages >= cutAfterMessages) {
            reply.destroy();
            res.socket?.destroy();
          } else if (delayMs > 0) {
            reply.pause();
            setTimeout(() => reply.resume(), delayMs);
          }
        });
        reply.on('end', () => res.end());
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${target.pathname}`, server };
}

/** Sends the page's answer streams through another address (the fault proxy) instead of the service. */
export async function routeAnswersThrough(page: Page, base: string): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(AI_URL) && url.searchParams.get('_a') === 'getData',
    (route) => route.continue({ url: base + route.request().url().slice(AI_URL.length) }),
  );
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
