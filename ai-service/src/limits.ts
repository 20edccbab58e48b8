// Counts behind the limits, kept where every process that serves learners sees the same numbers: Redis when
// instances share one, otherwise the primary of the cluster (or the one process). A request's checks are one
// admission, so that they cost one Redis call or one question to the primary, not one each.
import type { Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';

import { answerWorker, askPrimary } from './primaryChannel.ts';
import type { SharedRedis } from './sharedRedis.ts';

/** At most `max` requests under `key` in a window of `windowMs` from its first request. */
export interface Window {
  key: string;
  max: number;
  windowMs: number;
}

export interface Admission {
  /** Counted in order; the first one over its maximum refuses the request (the later ones are not counted). */
  windows: Window[];
  /** One of `max` places under `key`, held until released (an open stream). */
  place?: { key: string; max: number };
}

export type Admitted =
  | { ok: true; release: () => void }
  /** `refused`: the index of the window over its maximum, or `windows.length` for the place; `ttl` in ms. */
  | { ok: false; refused: number; ttl: number };

export interface Counts {
  admit(admission: Admission): Promise<Admitted>;
}

const NOTHING_HELD = () => {};

/** A release that gives the place back once, however often it is called. */
function once(giveBack: () => void): Admitted {
  let released = false;
  return {
    ok: true,
    release: () => {
      if (released) return;
      released = true;
      giveBack();
    },
  };
}

/** In one process; windows that have ended are swept out as new ones come. */
export function memoryCounts(now: () => number = Date.now): Counts {
  const windows = new Map<string, { current: number; endsAt: number }>();
  const places = new Map<string, number>();
  let sweepAt = 0;
  const hit = (key: string, windowMs: number, t: number) => {
    let window = windows.get(key);
    if (!window || window.endsAt <= t) {
      window = { current: 0, endsAt: t + windowMs };
      windows.set(key, window);
    }
    window.current++;
    return window;
  };
  return {
    async admit({ windows: asked, place }) {
      const t = now();
      if (t >= sweepAt) {
        for (const [k, w] of windows) if (w.endsAt <= t) windows.delete(k);
        sweepAt = t + 10_000;
      }
      for (const [i, { key, max, windowMs }] of asked.entries()) {
        const window = hit(key, windowMs, t);
        if (window.current > max) return { ok: false, refused: i, ttl: window.endsAt - t };
      }
      if (!place) return { ok: true, release: NOTHING_HELD };
      const taken = places.get(place.key) ?? 0;
      if (taken >= place.max) return { ok: false, refused: asked.length, ttl: 0 };
      places.set(place.key, taken + 1);
      return once(() => {
        const left = (places.get(place.key) ?? 1) - 1;
        if (left > 0) places.set(place.key, left);
        else places.delete(place.key);
      });
    },
  };
}

// KEYS: the windows' keys, then the place's key. ARGV: now, the number of windows, max and windowMs of each,
// then the place's max, its lease and its member. Returns {refused index or -1, ttl}.
const ADMIT = `
local now = tonumber(ARGV[1])
local n = tonumber(ARGV[2])
for i = 1, n do
  local max = tonumber(ARGV[1 + 2 * i])
  local window = tonumber(ARGV[2 + 2 * i])
  local current = redis.call('INCR', KEYS[i])
  local ttl = window
  if current == 1 then redis.call('PEXPIRE', KEYS[i], window) else ttl = redis.call('PTTL', KEYS[i]) end
  if current > max then return {i - 1, ttl} end
end
if #KEYS > n then
  local base = 3 + 2 * n
  local key = KEYS[n + 1]
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now)
  if redis.call('ZCARD', key) >= tonumber(ARGV[base]) then return {n, 0} end
  redis.call('ZADD', key, now + tonumber(ARGV[base + 1]), ARGV[base + 2])
  redis.call('PEXPIRE', key, ARGV[base + 1])
end
return {-1, 0}`;

/** A place in Redis is held until it is released or, should its instance die, for `leaseMs`. */
export function redisCounts({ redis, tracked }: SharedRedis, leaseMs = 10 * 60_000): Counts {
  const key = (name: string) => `parlavo:limit:${name}`;
  return {
    async admit({ windows, place }) {
      const member = randomUUID();
      const keys = [...windows.map((w) => key(w.key)), ...(place ? [key(place.key)] : [])];
      const args = [Date.now(), windows.length, ...windows.flatMap((w) => [w.max, w.windowMs])];
      if (place) args.push(place.max, leaseMs);
      const [refused, ttl] = (await tracked(
        redis.eval(ADMIT, keys.length, ...keys, ...args, ...(place ? [member] : [])),
      )) as [number, number];
      if (refused >= 0) return { ok: false, refused, ttl: ttl > 0 ? ttl : (windows[refused]?.windowMs ?? 0) };
      if (!place) return { ok: true, release: NOTHING_HELD };
      return once(() => void tracked(redis.zrem(key(place.key), member)).catch(() => {}));
    },
  };
}

/** Redis while it answers; the instance's own counts while it does not, so that a hung Redis neither stalls nor opens the door. */
export function redisOrLocal(shared: SharedRedis, local: Counts): Counts {
  const remote = redisCounts(shared);
  return {
    admit: (admission) =>
      shared.healthy() ? remote.admit(admission).catch(() => local.admit(admission)) : local.admit(admission),
  };
}

type CountQuestion = { op: 'admit'; admission: Admission; place: string } | { op: 'release'; place: string };

const COUNT = 'parlavo-count';

/**
 * In a worker of a cluster: the primary keeps the counts for all workers. When the primary cannot be asked, the
 * request is admitted rather than failing every learner.
 */
export function primaryCounts(): Counts {
  const ask = askPrimary<CountQuestion, { refused?: number; ttl?: number }>(COUNT);
  let next = 0;
  return {
    async admit(admission) {
      const place = `${process.pid}:${next++}`;
      const answer = await ask({ op: 'admit', admission, place });
      if (answer?.refused !== undefined) return { ok: false, refused: answer.refused, ttl: answer.ttl ?? 0 };
      if (!answer || !admission.place) return { ok: true, release: NOTHING_HELD };
      return once(() => void ask({ op: 'release', place }));
    },
  };
}

const isAdmission = (value: unknown): value is Admission =>
  Array.isArray((value as Admission)?.windows) &&
  (value as Admission).windows.every(
    (w) => typeof w?.key === 'string' && typeof w.max === 'number' && typeof w.windowMs === 'number',
  );

/** In the primary: answers a worker's admissions from the one shared set; a worker that exits gives its places back. */
export function serveCounts(worker: Worker, counts: Counts) {
  const held = new Map<string, () => void>();
  answerWorker<Partial<CountQuestion>, { refused?: number; ttl?: number }>(worker, COUNT, async (question) => {
    if (typeof question.place !== 'string') return {};
    if (question.op === 'release') {
      held.get(question.place)?.();
      held.delete(question.place);
      return {};
    }
    if (question.op !== 'admit' || !isAdmission(question.admission)) return {};
    const admitted = await counts.admit(question.admission);
    if (!admitted.ok) return { refused: admitted.refused, ttl: admitted.ttl };
    if (question.admission.place) held.set(question.place, admitted.release);
    return {};
  });
  worker.on('exit', () => {
    for (const release of held.values()) release();
    held.clear();
  });
}
