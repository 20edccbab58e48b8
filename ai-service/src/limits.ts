// Counts behind the limits, kept where every process that serves learners sees the same numbers: Redis when
// instances share one, otherwise the primary of the cluster (or the one process).
import type { Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';

import { answerWorker, askPrimary } from './primaryChannel.ts';
import type { SharedRedis } from './sharedRedis.ts';

export interface Counts {
  /** Counts one request under `key`, in a window of `windowMs` from its first request: the count and ms left. */
  hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }>;
  /** Takes one of `max` places of `key`: a release, or undefined when all are taken. */
  take(key: string, max: number): Promise<(() => void) | undefined>;
}

/** In one process; windows that have ended are swept out as new ones come. */
export function memoryCounts(now: () => number = Date.now): Counts {
  const windows = new Map<string, { current: number; endsAt: number }>();
  const places = new Map<string, number>();
  let sweepAt = 0;
  return {
    async hit(key, windowMs) {
      const t = now();
      if (t >= sweepAt) {
        for (const [k, w] of windows) if (w.endsAt <= t) windows.delete(k);
        sweepAt = t + 10_000;
      }
      let window = windows.get(key);
      if (!window || window.endsAt <= t) {
        window = { current: 0, endsAt: t + windowMs };
        windows.set(key, window);
      }
      window.current++;
      return { current: window.current, ttl: window.endsAt - t };
    },
    async take(key, max) {
      const taken = places.get(key) ?? 0;
      if (taken >= max) return undefined;
      places.set(key, taken + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (places.get(key) ?? 1) - 1;
        if (left > 0) places.set(key, left);
        else places.delete(key);
      };
    },
  };
}

/** A place in Redis is held until it is released or, should its instance die, for `leaseMs`. */
const TAKE = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;
const HIT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) return {1, tonumber(ARGV[1])} end
return {current, redis.call('PTTL', KEYS[1])}`;

export function redisCounts({ redis, tracked }: SharedRedis, leaseMs = 10 * 60_000): Counts {
  const key = (name: string) => `parlavo:limit:${name}`;
  return {
    async hit(name, windowMs) {
      const [current, ttl] = (await tracked(redis.eval(HIT, 1, key(name), windowMs))) as [number, number];
      return { current, ttl: ttl > 0 ? ttl : windowMs };
    },
    async take(name, max) {
      const id = randomUUID();
      const taken = await tracked(redis.eval(TAKE, 1, key(name), Date.now(), max, leaseMs, id));
      if (taken !== 1) return undefined;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        void tracked(redis.zrem(key(name), id)).catch(() => {});
      };
    },
  };
}

/** Redis while it answers; the instance's own counts while it does not, so that a hung Redis neither stalls nor opens the door. */
export function redisOrLocal(shared: SharedRedis, local: Counts): Counts {
  const remote = redisCounts(shared);
  return {
    hit: (key, windowMs) =>
      shared.healthy() ? remote.hit(key, windowMs).catch(() => local.hit(key, windowMs)) : local.hit(key, windowMs),
    take: (key, max) =>
      shared.healthy() ? remote.take(key, max).catch(() => local.take(key, max)) : local.take(key, max),
  };
}

type CountQuestion =
  | { op: 'hit'; key: string; windowMs: number }
  | { op: 'take'; key: string; max: number; place: string }
  | { op: 'release'; place: string };

interface CountAnswer {
  hit?: { current: number; ttl: number };
  taken?: boolean;
}

const COUNT = 'parlavo-count';

/**
 * In a worker of a cluster: the primary keeps the counts for all workers. When the primary cannot be asked, the
 * request is counted as allowed rather than failing every learner.
 */
export function primaryCounts(): Counts {
  const ask = askPrimary<CountQuestion, CountAnswer>(COUNT);
  let next = 0;
  return {
    async hit(key, windowMs) {
      return (await ask({ op: 'hit', key, windowMs }))?.hit ?? { current: 0, ttl: windowMs };
    },
    async take(key, max) {
      const place = `${process.pid}:${next++}`;
      const answer = await ask({ op: 'take', key, max, place });
      if (answer && !answer.taken) return undefined;
      let released = false;
      return () => {
        if (released || !answer) return;
        released = true;
        void ask({ op: 'release', place });
      };
    },
  };
}

/** In the primary: answers a worker's counts from the one shared set; a worker that exits gives its places back. */
export function serveCounts(worker: Worker, counts: Counts) {
  const held = new Map<string, () => void>();
  answerWorker<Partial<CountQuestion>, CountAnswer>(worker, COUNT, async (question) => {
    if (question.op === 'hit' && typeof question.key === 'string' && typeof question.windowMs === 'number')
      return { hit: await counts.hit(question.key, question.windowMs) };
    if (question.op === 'take' && typeof question.key === 'string' && typeof question.max === 'number') {
      const release = await counts.take(question.key, question.max);
      if (release && typeof question.place === 'string') held.set(question.place, release);
      return { taken: Boolean(release) };
    }
    if (question.op === 'release' && typeof question.place === 'string') {
      held.get(question.place)?.();
      held.delete(question.place);
    }
    return {};
  });
  worker.on('exit', () => {
    for (const release of held.values()) release();
    held.clear();
  });
}
