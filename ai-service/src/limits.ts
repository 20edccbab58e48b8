// Counts behind the limits, kept where every process that serves learners sees the same numbers: Redis when
// instances share one, otherwise the primary of the cluster (or the one process). A request's checks are one
// admission, so that they cost one Redis call or one question to the primary, not one each.
import type { Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { isIPv6 } from 'node:net';

import { answerWorker, askPrimary } from './primaryChannel.ts';
import type { SharedRedis } from './sharedRedis.ts';

/**
 * At most `max` requests under `key` in any `windowMs`: a bucket of `max` that refills evenly (one every
 * windowMs / max), so no window's edge lets twice as many through. A `budget` is counted instead until `windowMs`
 * from its first request (a calendar day's), and refills only then.
 */
export interface Window {
  key: string;
  max: number;
  windowMs: number;
  budget?: boolean;
}

export interface Admission {
  /** Checked in order; the first one over its maximum refuses the request, and then none of them is counted. */
  windows: Window[];
  /** One of `max` places under `key`, held until released (an open stream, an open request). */
  place?: { key: string; max: number };
}

export type Admitted =
  | { ok: true; release: () => void }
  /** `refused`: the index of the window over its maximum, or `windows.length` for the place; `ttl` in ms. */
  | { ok: false; refused: number; ttl: number };

export interface Counts {
  admit(admission: Admission): Promise<Admitted>;
  /** Gives back what an admitted request counted in `windows`: it failed, so it does not use them up. */
  refund(windows: Window[]): Promise<void>;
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

/** The key an address counts under: IPv4 addresses alone, IPv6 ones by their /64 (what one subscriber gets). */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  const [head, tail = ''] = bare.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** In one process; windows that have ended are swept out as new ones come. */
export function memoryCounts(now: () => number = Date.now): Counts {
  // A rate's key holds the time its bucket is full again; a budget's its count and end.
  const rates = new Map<string, number>();
  const budgets = new Map<string, { count: number; endsAt: number }>();
  const places = new Map<string, number>();
  let sweepAt = 0;
  const budget = (key: string, t: number) => {
    const b = budgets.get(key);
    return b && b.endsAt > t ? b : undefined;
  };
  return {
    async admit({ windows, place }) {
      const t = now();
      if (t >= sweepAt) {
        for (const [k, full] of rates) if (full <= t) rates.delete(k);
        for (const [k, b] of budgets) if (b.endsAt <= t) budgets.delete(k);
        sweepAt = t + 10_000;
      }
      const next: number[] = [];
      for (const [i, { key, max, windowMs, budget: isBudget }] of windows.entries()) {
        if (isBudget) {
          const b = budget(key, t);
          if (b && b.count >= max) return { ok: false, refused: i, ttl: b.endsAt - t };
        } else {
          const full = Math.max(rates.get(key) ?? t, t) + windowMs / max;
          if (full - t > windowMs) return { ok: false, refused: i, ttl: Math.ceil(full - t - windowMs) };
          next[i] = full;
        }
      }
      const taken = place ? (places.get(place.key) ?? 0) : 0;
      if (place && taken >= place.max) return { ok: false, refused: windows.length, ttl: 0 };
      for (const [i, { key, windowMs, budget: isBudget }] of windows.entries()) {
        if (!isBudget) rates.set(key, next[i]);
        else {
          const b = budget(key, t) ?? { count: 0, endsAt: t + windowMs };
          b.count++;
          budgets.set(key, b);
        }
      }
      if (!place) return { ok: true, release: NOTHING_HELD };
      places.set(place.key, taken + 1);
      return once(() => {
        const left = (places.get(place.key) ?? 1) - 1;
        if (left > 0) places.set(place.key, left);
        else places.delete(place.key);
      });
    },
    async refund(windows) {
      const t = now();
      for (const { key, max, windowMs, budget: isBudget } of windows) {
        if (isBudget) {
          const b = budget(key, t);
          if (b && b.count > 0) b.count--;
        } else {
          const full = (rates.get(key) ?? t) - windowMs / max;
          if (full > t) rates.set(key, full);
          else rates.delete(key);
        }
      }
    },
  };
}

// Redis's own clock, so that instances with clocks apart count alike.
const NOW = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

// KEYS: the windows' keys, then the place's key and the owners' key. ARGV: the deadline (0: none), the number of
// windows, max, windowMs and budget (1 or 0) of each, then the place's max, its member, its owner, the owner's
// lease and the longest a place is held. Returns {refused index, or -1 when admitted, or -2 past the deadline; ttl}.
const ADMIT = `${NOW}
local deadline = tonumber(ARGV[1])
if deadline > 0 and now > deadline then return {-2, 0} end
local n = tonumber(ARGV[2])
local full = {}
for i = 1, n do
  local max = tonumber(ARGV[3 * i])
  local window = tonumber(ARGV[3 * i + 1])
  local stored = tonumber(redis.call('GET', KEYS[i]) or '0')
  if ARGV[3 * i + 2] == '1' then
    if stored >= max then
      local ttl = redis.call('PTTL', KEYS[i])
      if ttl < 0 then ttl = window end
      return {i - 1, ttl}
    end
  else
    full[i] = math.max(stored, now) + window / max
    if full[i] - now > window then return {i - 1, math.ceil(full[i] - now - window)} end
  end
end
if #KEYS > n then
  local key, owners = KEYS[n + 1], KEYS[n + 2]
  local base = 3 + 3 * n
  local owner, lease, longest = ARGV[base + 2], tonumber(ARGV[base + 3]), tonumber(ARGV[base + 4])
  redis.call('HSET', owners, owner, now + lease)
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now)
  local held = 0
  for _, member in ipairs(redis.call('ZRANGE', key, 0, -1)) do
    local of = string.match(member, '^[^|]*')
    if tonumber(redis.call('HGET', owners, of) or '0') < now then
      redis.call('ZREM', key, member)
      redis.call('HDEL', owners, of)
    else
      held = held + 1
    end
  end
  if held >= tonumber(ARGV[base]) then return {n, 0} end
  redis.call('ZADD', key, now + longest, ARGV[base + 1])
  redis.call('PEXPIRE', key, longest)
end
for i = 1, n do
  local window = tonumber(ARGV[3 * i + 1])
  if ARGV[3 * i + 2] == '1' then
    if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], window) end
  else
    redis.call('SET', KEYS[i], tostring(full[i]), 'PX', math.ceil(full[i] - now))
  end
end
return {-1, 0}`;

// KEYS: the windows' keys. ARGV: max, windowMs and budget (1 or 0) of each.
const REFUND = `${NOW}
for i = 1, #KEYS do
  local stored = tonumber(redis.call('GET', KEYS[i]) or '0')
  if ARGV[3 * i] == '1' then
    if stored > 0 then redis.call('DECR', KEYS[i]) end
  else
    local full = stored - tonumber(ARGV[3 * i - 1]) / tonumber(ARGV[3 * i - 2])
    if full > now then redis.call('SET', KEYS[i], tostring(full), 'PX', math.ceil(full - now))
    else redis.call('DEL', KEYS[i]) end
  end
end`;

// KEYS: the owners' key. ARGV: the owner, its lease.
const RENEW = `${NOW}
redis.call('HSET', KEYS[1], ARGV[1], now + tonumber(ARGV[2]))`;

export class PastDeadline extends Error {}

/**
 * Places in Redis belong to this process (its owner id), whose lease it renews every third of `leaseMs` while it
 * lives: once it dies, its places are free within `leaseMs`. A place is never held longer than `longestMs`.
 */
export function redisCounts(
  { redis, tracked, deadline }: SharedRedis,
  { leaseMs = 10_000, longestMs = 10 * 60_000 } = {},
): Counts & { close(): Promise<void> } {
  const key = (name: string) => `parlavo:limit:${name}`;
  const owners = key('owners');
  const owner = randomUUID();
  const windowArgs = (windows: Window[]) => windows.flatMap((w) => [w.max, w.windowMs, w.budget ? 1 : 0]);
  let holding = 0;
  const renew = setInterval(() => {
    if (holding) void tracked(redis.eval(RENEW, 1, owners, owner, leaseMs)).catch(() => {});
  }, leaseMs / 3);
  renew.unref();
  return {
    async admit({ windows, place }) {
      const member = `${owner}|${randomUUID()}`;
      const keys = [...windows.map((w) => key(w.key)), ...(place ? [key(place.key), owners] : [])];
      const args: (number | string)[] = [deadline(), windows.length, ...windowArgs(windows)];
      if (place) args.push(place.max, member, owner, leaseMs, longestMs);
      const [refused, ttl] = (await tracked(redis.eval(ADMIT, keys.length, ...keys, ...args))) as [number, number];
      if (refused === -2) throw new PastDeadline('The admission reached Redis after its deadline.');
      if (refused >= 0) return { ok: false, refused, ttl: ttl > 0 ? ttl : (windows[refused]?.windowMs ?? 0) };
      if (!place) return { ok: true, release: NOTHING_HELD };
      holding++;
      return once(() => {
        holding--;
        void tracked(redis.zrem(key(place.key), member)).catch(() => {});
      });
    },
    async refund(windows) {
      if (!windows.length) return;
      await tracked(redis.eval(REFUND, windows.length, ...windows.map((w) => key(w.key)), ...windowArgs(windows)));
    },
    async close() {
      clearInterval(renew);
      await redis.hdel(owners, owner).catch(() => {});
    },
  };
}

/** Redis while it answers; the instance's own counts while it does not, so that a hung Redis neither stalls nor opens the door. */
export function redisOrLocal(shared: SharedRedis, local: Counts): Counts & { close(): Promise<void> } {
  const remote = redisCounts(shared);
  return {
    admit: (admission) =>
      shared.healthy() ? remote.admit(admission).catch(() => local.admit(admission)) : local.admit(admission),
    refund: (windows) =>
      shared.healthy() ? remote.refund(windows).catch(() => local.refund(windows)) : local.refund(windows),
    close: () => remote.close(),
  };
}

type CountQuestion =
  | { op: 'admit'; admission: Admission; place: string }
  | { op: 'release'; place: string }
  | { op: 'refund'; windows: Window[] };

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
    async refund(windows) {
      await ask({ op: 'refund', windows });
    },
  };
}

const isWindows = (value: unknown): value is Window[] =>
  Array.isArray(value) &&
  value.every((w) => typeof w?.key === 'string' && typeof w.max === 'number' && typeof w.windowMs === 'number');

const isAdmission = (value: unknown): value is Admission => isWindows((value as Admission)?.windows);

/** In the primary: answers a worker's admissions from the one shared set; a worker that exits gives its places back. */
export function serveCounts(worker: Worker, counts: Counts) {
  const held = new Map<string, () => void>();
  answerWorker<Partial<CountQuestion>, { refused?: number; ttl?: number }>(worker, COUNT, async (question) => {
    if (question.op === 'refund') {
      if (isWindows(question.windows)) await counts.refund(question.windows);
      return {};
    }
    if (!('place' in question) || typeof question.place !== 'string') return {};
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
