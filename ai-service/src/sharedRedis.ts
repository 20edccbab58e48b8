// A Redis client of a process with a bounded wait on every call. The audio store and the limits each have their
// own, so that a flood of audio downloads does not delay or fail the limits' admissions.
import { Redis } from 'ioredis';

import { throttledLog } from './throttledLog.ts';

export interface SharedRedis {
  redis: Redis;
  /** The outcome of a call: a failure (a refused connection, no answer in time) marks Redis degraded. */
  tracked<T>(call: Promise<T>): Promise<T>;
  /** Connected and the last call answered; while degraded, at most every few seconds a ping checks again. */
  healthy(): boolean;
  /** Redis's clock (ms) by which a call sent now must have run, or 0 while that clock is not known. */
  deadline(): number;
  close(): void;
}

const PROBE_MS = 2000;

export interface RedisOptions {
  /**
   * Calls are never queued while disconnected nor sent again after a reconnect: a call that failed here must not
   * run in Redis later (an admission would hold its places and count twice).
   */
  neverLate?: boolean;
}

export function sharedRedis(
  url: string,
  timeoutMs: number,
  log: (line: string) => void,
  { neverLate = false }: RedisOptions = {},
): SharedRedis {
  // The URL may hold a password: never logged.
  const redis = new Redis(url, {
    maxRetriesPerRequest: neverLate ? 0 : 2,
    connectTimeout: Math.max(timeoutMs, 1000),
    commandTimeout: timeoutMs,
    ...(neverLate ? { enableOfflineQueue: false, autoResendUnfulfilledCommands: false } : {}),
  });
  const warn = throttledLog(log);
  let failing = false;
  let probed = 0;
  // Redis's clock minus ours, measured when the connection is ready.
  let offset: number | undefined;
  const fail = (error: Error) => {
    if (!failing) warn(`Redis unavailable: ${error.message}`);
    failing = true;
  };
  redis.on('error', fail);
  redis.on('close', () => (offset = undefined));
  redis.on('ready', () => {
    const sent = Date.now();
    tracked(redis.time()).then(
      ([s, us]) => {
        offset = Number(s) * 1000 + Math.floor(Number(us) / 1000) - (sent + Date.now()) / 2;
      },
      () => {},
    );
  });
  const tracked = <T>(call: Promise<T>): Promise<T> =>
    call.then(
      (value) => {
        failing = false;
        return value;
      },
      (error: Error) => {
        fail(error);
        throw error;
      },
    );
  return {
    redis,
    tracked,
    healthy() {
      if (!failing && redis.status === 'ready' && (!neverLate || offset !== undefined)) return true;
      const now = Date.now();
      if (now - probed >= PROBE_MS) {
        probed = now;
        void tracked(redis.ping()).catch(() => {});
      }
      return false;
    },
    // A quarter of the wait is left for the answer's way back.
    deadline: () => (offset === undefined ? 0 : Math.ceil(Date.now() + offset + timeoutMs * 0.75)),
    close: () => redis.disconnect(),
  };
}
