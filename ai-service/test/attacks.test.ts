// What one cheap client can do on purpose: slow bodies, many open requests, forged forwarding headers, audio
// floods, a client that leaves early, a Redis that stalls, a worker that dies holding places.
import { connect } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { failure, ok, type Engine } from '../src/engines/engine.ts';
import { addressGroup, memoryCounts, redisCounts, type Counts } from '../src/limits.ts';
import { loadSettings } from '../src/settings.ts';
import { sharedRedis } from '../src/sharedRedis.ts';
import { throttledLog } from '../src/throttledLog.ts';
import type { TokenCheck } from '../src/tokenCache.ts';
import {
  freePort,
  killMains,
  NO_LIMITS,
  post,
  readStream,
  startMain,
  startRedis,
  startService,
  type Running,
  workerPids,
} from './helpers.ts';

/**
 * Shared by all tests that use `words` and never reset, so a test must compare it with a value
 * read beforehand, not with zero.
 */
let answered = 0;
/** Streams 20 words, 10 ms apart. */
const words: Engine = {
  name: 'words',
  async *answer(_prompt, signal) {
    // Runs when the first word is pulled, not when `answer` is called, because a generator's body
    // starts late. The count therefore means answers that really began.
    answered++;
    for (let i = 0; i < 20 && !signal.aborted; i++) {
      yield 'word ';
      await new Promise((r) => setTimeout(r, 10));
    }
  },
  followUps: async () => ok(['Why?']),
  correct: async () => failure('none'),
};

/**
 * Plain ASCII, so its string length is also its byte length; `slowBody` relies on that for
 * Content-Length.
 */
const PROMPT = JSON.stringify({ prompt: 'In Luxembourgish grammar, What is the n-rule?' });
const query = (who = 'ann') => `?_a=getData&params_id=1&token=&fuid=${who}&sID=S&stream=true`;

/** A raw connection that sends a POST's headers and all of its body but the last byte, then waits. */
function slowBody(base: string, headers: Record<string, string> = {}) {
  const url = new URL(base + query());
  const socket = connect(Number(url.port), url.hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // The caller's headers are spread last, so one with the same name replaces the default.
  const head = Object.entries({
    'Content-Type': 'application/json',
    'Content-Length': String(PROMPT.length),
    ...headers,
  })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  // Content-Length announces the whole prompt while one byte is held back, so the server keeps
  // waiting for the body and the request stays open.
  socket.write(`POST ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n${head}\r\n${PROMPT.slice(0, -1)}`);
  // `status` is 0 until a status line has arrived. `closed` resolves with everything received,
  // whichever side ended the connection, and `end` drops the socket without finishing the request.
  return { closed, status: () => Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0), end: () => socket.destroy() };
}

describe('requests that arrive slowly or stay open', () => {
  let service: Running;
  beforeAll(async () => {
    // The one-second limits keep the 408 test short, and `addressOpen: 2` is the bound for the
    // open requests. Other limits come from `NO_LIMITS`.
    service = await startService({
      engine: words,
      settings: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, limits: { ...NO_LIMITS, addressOpen: 2 } },
    });
  });
  afterAll(() => service.close());

  it('closes a body that never ends once the request time is up, with 408', async () => {
    expect(await slowBody(service.base).closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('counts each open request against its address: one over the bound is refused until one ends', async () => {
    const held = [slowBody(service.base), slowBody(service.base)];
    // Polled because the two sockets may not have been counted yet when the first post arrives.
    // Once both are, this post would be the third open request and gets 429.
    await expect.poll(async () => (await post(service.base + query(), PROMPT)).status).toBe(429);
    const refused = await post(service.base + query(), PROMPT);
    expect(await refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/at most 2 requests .* open at once/i),
    });
    // Dropping one held socket leaves one open, so the next request fits under the bound of 2 as
    // soon as the server has noticed the close.
    held[0].end();
    await expect.poll(async () => (await readStream(service.base + query(), PROMPT)).status).toBe(200);
    held[1].end();
  });

  it('lets a stream that lasts longer than the request time run to its end', async () => {
    // No engine is passed here, so the service's own default one answers, slowed by
    // `streamDelayMs`.
    const slow = await startService({
      settings: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, streamDelayMs: 30, limits: NO_LIMITS },
    });
    try {
      const stream = await readStream(slow.base + query(), PROMPT);
      expect(stream.messages.at(-1)).toEqual({ end: true });
      // With 30 ms between messages, more than 50 of them take about 1.5 s, past the 1000 ms
      // request time. A shorter answer would prove nothing about that limit.
      expect(stream.messages.length).toBeGreaterThan(50);
    } finally {
      await slow.close();
    }
  });
});

describe('the address a request counts under', () => {
  // An IPv6 address is reduced to its first four groups, since one client often holds a whole /64.
  // `2001:0db8:00aa::1` fills out to 2001, db8, aa, 0: leading zeros go, and the short form's
  // missing groups count as 0.
  it.each([
    ['an IPv4 address alone', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['IPv6 with a short form and leading zeros', '2001:0db8:00aa::1', '2001:db8:aa:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_case, ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  it.each([
    ['one hop: the entry the front end added, not the ones the client wrote', '1', 429],
    ['no trusted front end: the peer', '', 429],
  ])('behind AI_TRUST_PROXY, %s', async (_case, trust, third) => {
    const { trustProxy } = loadSettings({ AI_TRUST_PROXY: trust });
    const service = await startService({
      engine: words,
      settings: { trustProxy, limits: { ...NO_LIMITS, addressPerMinute: 2 } },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await post(service.base + query(), PROMPT, { 'X-Forwarded-For': `10.0.0.${i}, 198.51.100.9` })).status,
        );
      expect(statuses).toEqual([200, 200, third]);
    } finally {
      await service.close();
    }
  });

  it('refuses AI_TRUST_PROXY=true, which would believe what the client writes', () => {
    expect(() => loadSettings({ AI_TRUST_PROXY: 'true' })).toThrow(/number of front ends .* or their addresses/);
  });
});

/**
 * One step of a timeline, `at` in milliseconds: either an admission with its expected outcome, or
 * a refund.
 */
type Step = { at: number; admitted: boolean } | { at: number; refund: true };

describe('rates that refill evenly, and what is given back', () => {
  const rate = { key: 'minute:ann', max: 30, windowMs: 60_000 };
  // 30 places in 60 000 ms make one every 2000 ms. After the burst at 59 000 the bucket is empty:
  // at 60 500 it holds 0.75 of a place, so the request is refused, and at 61 000 a whole one. That
  // is spent, leaving half a place at 62 000 and a whole one again at 63 000. A window reset at
  // the full minute would wrongly admit the request at 60 500.
  it.each<[string, Step[]]>([
    [
      'a full bucket around the minute: 30, then one every 2 s, not 59 in 3 s',
      [
        ...Array.from({ length: 30 }, () => ({ at: 59_000, admitted: true })),
        { at: 59_000, admitted: false },
        { at: 60_500, admitted: false },
        { at: 61_000, admitted: true },
        { at: 62_000, admitted: false },
        { at: 63_000, admitted: true },
      ],
    ],
    [
      'a failed request gives its place in the bucket back',
      [
        ...Array.from({ length: 30 }, () => ({ at: 0, admitted: true })),
        { at: 0, admitted: false },
        { at: 0, refund: true },
        { at: 0, admitted: true },
        { at: 0, admitted: false },
      ],
    ],
  ])('%s', async (_case, steps) => {
    const clock = { now: 0 };
    const counts = memoryCounts(() => clock.now);
    for (const step of steps) {
      clock.now = step.at;
      // Comparing the whole step, not just the outcome, makes a failed assertion show the time at
      // which it went wrong.
      if ('refund' in step) await counts.refund([rate]);
      else expect({ at: step.at, admitted: (await counts.admit({ windows: [rate] })).ok }).toEqual(step);
    }
  });
});

/** Tokens "token-<uid>" belong to <uid>; each check waits until `pass` is called. */
function slowTokens() {
  // The `!` holds because a promise runs its executor at once, so `pass` is assigned before
  // `slowTokens` returns.
  let pass!: () => void;
  const passed = new Promise<void>((resolve) => (pass = resolve));
  const check: TokenCheck = async (token) => {
    await passed;
    // Cuts off the six characters of "token-", so "token-ann" gives "ann", which must match the
    // `fuid` in the request.
    return { ok: true, uid: token.slice(6), expiresAt: Date.now() + 3_600_000 };
  };
  return { check, pass };
}

describe('work that should not happen', () => {
  it('does not answer a client that left while its token was checked', async () => {
    const tokens = slowTokens();
    const service = await startService({ engine: words, checkToken: tokens.check, settings: { requireAuth: true } });
    try {
      const before = answered;
      const controller = new AbortController();
      const request = fetch(`${service.base}?_a=getData&params_id=1&token=token-ann&fuid=ann&sID=S&stream=true`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: PROMPT,
        signal: controller.signal,
      }).catch(() => undefined);
      // Gives the request time to reach the token check, where it hangs until `pass`. Aborting
      // sooner might test a request that never arrived.
      await new Promise((r) => setTimeout(r, 200));
      controller.abort();
      await request;
      await new Promise((r) => setTimeout(r, 100));
      // The check succeeds only after the client has left, so nothing but the departure can keep
      // the engine from starting. The wait that follows gives a wrongly started answer time to
      // raise the count.
      tokens.pass();
      await new Promise((r) => setTimeout(r, 200));
      expect(answered).toBe(before);
    } finally {
      await service.close();
    }
  });

  it('shows learners the model server failed, and only the log where it is', async () => {
    const lines: string[] = [];
    const { createOpenAiEngine } = await import('../src/engines/openai.ts');
    // The test needs an address where no model server answers, so that each request fails inside
    // the engine.
    const engine = createOpenAiEngine({ baseUrl: 'http://127.0.0.1:9/v1', apiKey: '', model: 'm', timeoutMs: 2000 });
    const settings = { ...loadSettings({}), port: 0, requireAuth: false, limits: NO_LIMITS };
    const { buildServer } = await import('../src/server.ts');
    const app = await buildServer({ settings, engine, log: (line) => lines.push(line) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as { port: number };
      // Streamed and plain replies are both tried: even with `stream=true` the failure must arrive
      // as a real 502 with JSON, not as an event inside a 200.
      for (const stream of [true, false]) {
        const refused = await post(
          `http://127.0.0.1:${port}/api/Parlavo/${query().replace('&stream=true', stream ? '&stream=true' : '')}`,
          PROMPT,
        );
        expect(refused.status).toBe(502);
        const { message } = (await refused.json()) as { message: string };
        expect(message).toMatch(/^The language model server failed/);
        // Neither the host nor the port may reach the learner, while the log must name the full
        // address for whoever runs the service.
        expect(message).not.toMatch(/127\.0\.0\.1|:9\b/);
      }
      expect(lines.join('\n')).toContain('http://127.0.0.1:9/v1');
    } finally {
      await app.close();
    }
  });

  it('logs a failure that repeats on every request once a while, counting the rest', () => {
    const lines: string[] = [];
    const clock = { now: 0 };
    const warn = throttledLog(
      (line) => lines.push(line),
      10_000,
      () => clock.now,
    );
    // The line at 0 is logged; those at 1000, 2000 and 9000 are counted. At 10 500 the quiet time
    // is over, so it is logged with "3 more", and 10.5 s rounds to 11. The one at 11 000 falls
    // into the new quiet time and is only counted.
    for (const at of [0, 1000, 2000, 9000, 10_500, 11_000]) {
      clock.now = at;
      warn('Redis unavailable: timed out');
    }
    // Quiet times are kept per text, so a different line is logged at once.
    warn('another failure');
    expect(lines).toEqual([
      'Redis unavailable: timed out',
      'Redis unavailable: timed out (3 more like it in the last 11 s)',
      'another failure',
    ]);
  });
});

describe('against a real Redis', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  beforeAll(async () => {
    redis = await startRedis();
  });
  // The `?.` matters when `startRedis` failed: the cleanup then adds no second error on top of the
  // first.
  afterAll(() => redis?.close());
  afterEach(killMains);

  const connected = async (counts: () => boolean) => expect.poll(counts).toBe(true);

  it('counts alike in Redis: refused requests use nothing, refunds give back, places are held and freed', async () => {
    const shared = sharedRedis(redis.url, 1000, () => {}, { neverLate: true });
    const counts = redisCounts(shared);
    try {
      await connected(() => shared.healthy());
      // After one admission the minute still has room for another and the day for four, so only
      // the place, with its maximum of 1, can refuse the second.
      const minute = { key: 'minute:cid', max: 2, windowMs: 60_000 };
      const day = { key: 'day:cid', max: 5, windowMs: 60_000, budget: true };
      const place = { key: 'streams:cid', max: 1 };
      const admit = (c: Counts) => c.admit({ windows: [minute, day], place });
      const first = await admit(counts);
      expect(first.ok).toBe(true);
      // The place is taken: the minute and the day are not counted for the refused one.
      expect(await admit(counts)).toMatchObject({ ok: false, refused: 2 });
      if (first.ok) first.release();
      // Releasing frees the place but leaves the windows counted; the refund takes those back.
      // Both are needed to return to the starting state.
      await counts.refund([minute, day]);
      expect((await admit(counts)).ok).toBe(true);
      // The first admission made the day 1, the refused one added nothing, the refund brought it
      // to 0 and the last one to 1. A leak in any of these steps would show here.
      expect(Number(await shared.redis.get('parlavo:limit:day:cid'))).toBe(1);
    } finally {
      await counts.close();
      shared.close();
    }
  });

  // The addresses are functions because the table is built before `beforeAll` has run, when
  // `redis` is still unset.
  it.each([
    ['answers', () => redis.url, true],
    ['refuses connections', async () => `redis://127.0.0.1:${await freePort()}`, false],
  ])('settles its readiness when Redis %s, and counts in it only once ready', async (_, url, usable) => {
    const shared = sharedRedis(await url(), 1000, () => {}, { neverLate: true });
    try {
      // Must settle in both rows: a Redis that refuses connections may not leave a starting
      // service waiting. Only `healthy` tells the two apart.
      await shared.ready();
      expect(shared.healthy()).toBe(usable);
    } finally {
      shared.close();
    }
  });

  it('never runs an admission later that timed out while Redis stalled', async () => {
    // The 300 ms limit is what the stalled admission runs into; the 500 ms pause below then lets
    // it pass well before Redis resumes.
    const shared = sharedRedis(redis.url, 300, () => {}, { neverLate: true });
    const counts = redisCounts(shared);
    try {
      await connected(() => shared.healthy());
      const admission = {
        windows: [{ key: 'minute:dan', max: 5, windowMs: 60_000 }],
        place: { key: 'streams:dan', max: 1 },
      };
      redis.pause();
      await expect(counts.admit(admission)).rejects.toThrow(/timed out|timeout/i);
      await new Promise((r) => setTimeout(r, 500));
      redis.resume();
      // Sent after the stalled one on the same connection, so it runs after it.
      await expect
        .poll(() => shared.redis.exists('parlavo:limit:minute:dan', 'parlavo:limit:streams:dan').catch(() => -1))
        .toBe(0);
    } finally {
      // Repeated for the case where an expectation above failed while Redis was paused; otherwise
      // the closing calls and later tests would meet a stalled server.
      redis.resume();
      await counts.close();
      shared.close();
    }
  });

  it("frees a dead worker's stream places once its lease ends, not after ten minutes", async () => {
    // Two workers share a bound of two streams, so the count has to live in Redis for the third
    // request to be refused.
    const main = await startMain({
      // Round robin: the two streams reach both workers.
      NODE_CLUSTER_SCHED_POLICY: 'rr',
      AI_REDIS_URL: redis.url,
      AI_WORKERS: '2',
      AI_STREAM_DELAY_MS: '200',
      AI_LIMIT_STREAMS: '2',
      AI_LIMIT_PER_MINUTE: '0',
    });
    const url = `${main.base}?_a=getData&params_id=1&token=&fuid=eve&sID=S&stream=true`;
    // `fetch` resolves on the headers, so both streams are still running and hold their places
    // when the third request is sent.
    const opened = await Promise.all([post(url, PROMPT), post(url, PROMPT)]);
    expect(opened.map((r) => r.status)).toEqual([200, 200]);
    // Read on, as a client does, so that the streams keep going.
    for (const r of opened) void r.text().catch(() => {});
    expect((await post(url, PROMPT)).status).toBe(429);
    const pid = main.child.pid!;
    const workers = () => workerPids(pid);
    const victim = workers()[0];
    // SIGKILL cannot be caught, so the worker gets no chance to give its place back; only the
    // lease can free it.
    process.kill(victim, 'SIGKILL');
    // Until the primary has seen the victim die, it may still hand it a connection, which nobody answers.
    await expect
      .poll(workers, { timeout: 15_000 })
      .toSatisfy((pids: number[]) => pids.length === 2 && !pids.includes(victim));
    // The wait has to outlast the lease, hence 30 s with one try a second, and the test's own 60 s
    // leave room for this and the 15 s wait above.
    await expect.poll(async () => (await post(url, PROMPT)).status, { timeout: 30_000, interval: 1000 }).toBe(200);
    main.child.kill('SIGTERM');
    await main.exited;
  }, 60_000);
});

describe('audio downloads', () => {
  let service: Running;
  let address: string;
  beforeAll(async () => {
    service = await startService({ settings: { limits: { ...NO_LIMITS, audioPerMinute: 4 } } });
    // The sound's address comes in the message just before the closing `end`, which is why the
    // second to last one is read.
    const stream = await readStream(service.base + query() + '&audio=true', PROMPT);
    address = stream.messages.at(-2)?.audio as string;
  });
  afterAll(() => service.close());

  it('serves a sound with its ETag for good, 304 when it is held already, and bounds each address', async () => {
    // The first of four downloads that `audioPerMinute: 4` allows. The 304, the partial one and
    // the plain one after them use up the rest, so replies with little or no body count as well.
    const whole = await fetch(address);
    expect(whole.status).toBe(200);
    const etag = whole.headers.get('etag')!;
    // The ETag is the file name without its ending, in the double quotes that HTTP requires.
    expect(etag).toBe(`"${address.split('/').at(-1)!.replace('.mp3', '')}"`);
    expect(whole.headers.get('cache-control')).toMatch(/immutable/);
    expect(Number(whole.headers.get('content-length'))).toBe((await whole.arrayBuffer()).byteLength);

    const held = await fetch(address, { headers: { 'If-None-Match': etag } });
    expect(held.status).toBe(304);
    expect(await held.text()).toBe('');
    const part = await fetch(address, { headers: { Range: 'bytes=0-1' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(2);
    await (await fetch(address)).arrayBuffer();

    // The fifth download in the minute, one over the bound.
    const flood = await fetch(address);
    expect(flood.status).toBe(429);
    expect(await flood.json()).toEqual({
      success: false,
      message: expect.stringMatching(/audio downloads from this address/),
    });
    // The learner's own answers are counted apart.
    const answer = await readStream(service.base + query(), PROMPT);
    expect(answer.messages.at(-1)).toEqual({ end: true });
  });
});
