import { createServer, type Socket } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { failure, ok, type Engine } from '../src/engines/engine.ts';
import { memoryCounts } from '../src/limits.ts';
import { CORRECTION_PREFIX } from '../src/prompts.ts';
import { loadSettings, type Limits } from '../src/settings.ts';
import type { TokenCheck } from '../src/tokenCache.ts';
import {
  killMains,
  NO_LIMITS,
  post,
  readStream,
  startMain,
  startRedis,
  startService,
  type Running,
} from './helpers.ts';

/** Streams words until its client goes away (20 words for a prompt with "short"). */
const endless: Engine = {
  name: 'endless',
  async *answer(prompt, signal) {
    for (let i = 0; !signal.aborted && !(prompt.includes('short') && i === 20); i++) {
      yield 'word ';
      await new Promise((r) => setTimeout(r, 20));
    }
  },
  followUps: async () => ok(['Why?']),
  correct: async () => failure('none'),
};

/** Tokens "token-<uid>" belong to <uid>; the rest are refused. The checks are counted. */
function tokens() {
  const seen: string[] = [];
  const check: TokenCheck = async (token) => {
    seen.push(token);
    return token.startsWith('token-') && token !== 'token-nobody'
      ? { ok: true, uid: token.slice(6), expiresAt: Date.now() + 3_600_000 }
      : { ok: false, status: 401, message: 'The ID token is not valid.' };
  };
  return { seen, check };
}

const query = (who: string, stream: boolean) =>
  `?_a=getData&params_id=1&token=token-${who}&fuid=${who}&sID=S${stream ? '&stream=true' : ''}`;
const PROMPT = { prompt: 'In Luxembourgish grammar, What is the n-rule?' };
const SHORT = { prompt: 'a short answer' };

interface Open {
  status: number;
  close(): Promise<void>;
}

/** A request whose reply is left open (a stream) until closed; its status is known once its headers came. */
async function open(url: string): Promise<Open> {
  const response = await post(url, PROMPT);
  const reader = response.body!.getReader();
  if (response.status === 200) await reader.read();
  return { status: response.status, close: () => reader.cancel() };
}

/** A refusal for too many requests: 429, Retry-After within `retry` seconds, the JSON refusal with its reason. */
async function expectTooMany(response: Response, reason: RegExp, retry: [number, number]) {
  expect(response.status).toBe(429);
  const after = Number(response.headers.get('retry-after'));
  expect(after).toBeGreaterThanOrEqual(retry[0]);
  expect(after).toBeLessThanOrEqual(retry[1]);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  expect(await response.json()).toEqual({ success: false, message: expect.stringMatching(reason) });
}

type Step =
  | { who: string; stream?: boolean; status: number; reason?: RegExp; retry?: [number, number] }
  | { advanceMs: number }
  | { endOldest: true };

describe('limits per learner and per address', () => {
  const opened: Open[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((o) => o.close().catch(() => {})));
  });

  it.each<[string, Partial<Limits>, Step[], number?]>([
    [
      'the n+1th concurrent stream of a learner; another learner streams; a place frees when a stream ends',
      { streams: 2 },
      [
        { who: 'ann', stream: true, status: 200 },
        { who: 'ann', stream: true, status: 200 },
        { who: 'ann', stream: true, status: 429, reason: /At most 2 answers can stream at once/, retry: [1, 10] },
        { who: 'ben', stream: true, status: 200 },
        { endOldest: true },
        { who: 'ann', stream: true, status: 200 },
      ],
    ],
    [
      'the minute window: the n+1th request, another learner unaffected, allowed again a minute later',
      { perMinute: 3 },
      [
        { who: 'ann', status: 200 },
        { who: 'ann', stream: true, status: 200 },
        { who: 'ann', status: 200 },
        { who: 'ann', status: 429, reason: /at most 3 a minute for each learner/, retry: [1, 60] },
        { who: 'ben', status: 200 },
        { advanceMs: 60_000 },
        { who: 'ann', status: 200 },
      ],
    ],
    [
      'the address bound holds before any token is checked',
      { addressPerMinute: 3 },
      [
        { who: 'nobody', status: 401 },
        { who: 'ann', status: 200 },
        { who: 'ben', status: 200 },
        { who: 'cid', status: 429, reason: /from this address/, retry: [1, 60] },
      ],
      3,
    ],
    [
      'the daily budget: refused until the next day, another learner unaffected',
      { dailyAnswers: 2 },
      [
        { who: 'ann', status: 200 },
        { who: 'ann', stream: true, status: 200 },
        { who: 'ann', status: 429, reason: /Today's 2 answers are used up/, retry: [1, 86_400] },
        { who: 'ben', status: 200 },
        { advanceMs: 86_400_000 },
        { who: 'ann', status: 200 },
      ],
    ],
  ])('%s', async (_case, limits, steps, checks) => {
    const clock = { now: Date.now() };
    const { seen, check } = tokens();
    const service = await startService({
      engine: endless,
      checkToken: check,
      settings: { requireAuth: true, limits: { ...NO_LIMITS, ...limits } },
      counts: memoryCounts(() => clock.now),
    });
    try {
      for (const step of steps) {
        if ('advanceMs' in step) {
          clock.now += step.advanceMs;
          continue;
        }
        if ('endOldest' in step) {
          await opened.shift()!.close();
          // The service notices the client has gone within a piece's pause.
          await new Promise((r) => setTimeout(r, 200));
          continue;
        }
        const url = service.base + query(step.who, Boolean(step.stream));
        if (step.status === 429) await expectTooMany(await post(url, PROMPT), step.reason!, step.retry!);
        else if (step.stream) {
          const stream = await open(url);
          opened.push(stream);
          expect(stream.status).toBe(step.status);
        } else expect((await post(url, SHORT)).status).toBe(step.status);
      }
      if (checks !== undefined) expect(seen).toHaveLength(checks);
    } finally {
      await service.close();
    }
  });
});

/** A TCP server that takes connections and reads them, and never answers: a hung Redis. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `redis://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('limits shared by every process that serves', () => {
  afterEach(killMains);

  it('holds across two workers of one instance', async () => {
    const main = await startMain({
      // Round robin: the connections reach both workers in turn.
      NODE_CLUSTER_SCHED_POLICY: 'rr',
      AI_WORKERS: '2',
      AI_STREAM_DELAY_MS: '50',
      AI_LIMIT_STREAMS: '2',
      AI_LIMIT_PER_MINUTE: '5',
    });
    // Counted per worker, four of the six would stream.
    const url = `${main.base}?_a=getData&params_id=1&token=&fuid=ann&sID=S&stream=true`;
    const streams = await Promise.all(Array.from({ length: 6 }, () => open(url)));
    expect(streams.map((s) => s.status).sort()).toEqual([200, 200, 429, 429, 429, 429]);
    await Promise.all(streams.map((s) => s.close()));
    // The refused streams used none of the minute's 5: three more requests pass, the fourth does not.
    const correct = () =>
      post(`${main.base}?_a=getData&params_id=1&token=&fuid=ann&sID=S`, { prompt: `${CORRECTION_PREFIX}Moien.` });
    for (let i = 0; i < 3; i++) expect((await correct()).status).toBe(200);
    await expectTooMany(await correct(), /at most 5 a minute/, [1, 60]);
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
  });

  describe('through Redis', () => {
    let redis: Awaited<ReturnType<typeof startRedis>>;
    beforeAll(async () => {
      redis = await startRedis();
    });
    afterAll(() => redis?.close());

    it('holds across two instances that share Redis', async () => {
      const settings = { redisUrl: redis.url, limits: { ...NO_LIMITS, streams: 1 } };
      const [first, second] = await Promise.all([
        startService({ engine: endless, settings }),
        startService({ engine: endless, settings }),
      ]);
      const ready = async (s: Running) => ((await (await fetch(`${s.base}health`)).json()) as { audio: string }).audio;
      await expect.poll(() => ready(first)).toBe('ok');
      await expect.poll(() => ready(second)).toBe('ok');
      const url = (s: Running) => `${s.base}?_a=getData&params_id=1&token=&fuid=ann&sID=S&stream=true`;
      const one = await open(url(first));
      try {
        expect(one.status).toBe(200);
        await expectTooMany(await post(url(second), PROMPT), /at once/, [1, 10]);
      } finally {
        await one.close();
        await first.close();
        await second.close();
      }
    });
  });
});

describe('a Redis that takes connections and never answers', () => {
  it('fails only the audio step, within the bounded wait; health says the audio store is degraded', async () => {
    const hung = await silentServer();
    const service = await startService({
      engine: endless,
      settings: { redisUrl: hung.url, redisTimeoutMs: 300, limits: { ...loadSettings({}).limits, streams: 1 } },
    });
    try {
      const began = Date.now();
      const stream = await readStream(
        `${service.base}?_a=getData&params_id=1&token=&fuid=ann&sID=S&audio=true&stream=true&gender=male`,
        SHORT,
      );
      expect(Date.now() - began).toBeLessThan(5000);
      expect(stream.status).toBe(200);
      expect(stream.messages.map((m) => m.response).join('')).toBe('word '.repeat(20));
      expect(stream.messages.some((m) => 'audio' in m)).toBe(false);
      expect(stream.messages.slice(-2)).toEqual([
        { speechFailed: expect.stringMatching(/^The spoken audio could not be stored: .*timed out/) },
        { end: true },
      ]);
      expect(stream.events.some((e) => e.event === 'error')).toBe(false);

      const health = await fetch(`${service.base}health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ ok: true, audio: 'degraded' });
      // The limits go on, counted by the instance itself.
      const url = `${service.base}?_a=getData&params_id=1&token=&fuid=ann&sID=S&stream=true`;
      const one = await open(url);
      expect(one.status).toBe(200);
      await expectTooMany(await post(url, PROMPT), /at once/, [1, 10]);
      await one.close();
    } finally {
      await service.close();
      await hung.close();
    }
  });
});
