// The one Redis client of a process, shared by the audio store and the limits, with a bounded wait on every call.
import { Redis } from 'ioredis';

export interface SharedRedis {
  redis: Redis;
  /** The outcome of a call: a failure (a refused connection, no answer in time) marks Redis degraded. */
  tracked<T>(call: Promise<T>): Promise<T>;
  /** Connected and the last call answered; while degraded, at most every few seconds a ping checks again. */
  healthy(): boolean;
  close(): void;
}

const PROBE_MS = 2000;

export function sharedRedis(url: string, timeoutMs: number, log: (line: string) => void): SharedRedis {
  // The URL may hold a password: never logged.
  const redis = new Redis(url, {
    maxRetriesPerRequest: 2,
    connectTimeout: Math.max(timeoutMs, 1000),
    commandTimeout: timeoutMs,
  });
  let failing = false;
  let probed = 0;
  const fail = (error: Error) => {
    if (!failing) log(`Redis unavailable: ${error.message}`);
    failing = true;
  };
  redis.on('error', fail);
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
      if (!failing && redis.status === 'ready') return true;
      const now = Date.now();
      if (now - probed >= PROBE_MS) {
        probed = now;
        void tracked(redis.ping()).catch(() => {});
      }
      return false;
    },
    close: () => redis.disconnect(),
  };
}
