// Where spoken answers are kept: Redis when instances share it, otherwise a local folder with a size cap.
// Beside each sound lies its record (what it says, in which voice), so any instance can make it again.
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Gender, Rate } from '../protocol.ts';
import type { SharedRedis } from '../sharedRedis.ts';

export interface AudioRecord {
  ssml: string;
  gender: Gender;
  /** Absent in records kept before speeds existed: normal. */
  rate?: Rate;
}

export interface AudioStore {
  /** The sound's length in bytes, or undefined when it is not kept (never made, or evicted). */
  size(name: string): Promise<number | undefined>;
  /** Its bytes from `start` to `end` (inclusive), read a piece at a time as they are sent. */
  bytes(name: string, start: number, end: number): AsyncIterable<Buffer>;
  has(name: string): Promise<boolean>;
  keep(name: string, bytes: Buffer): Promise<void>;
  record(name: string): Promise<AudioRecord | undefined>;
  remember(name: string, record: AudioRecord): Promise<void>;
  /** Degraded while the store does not answer in time; health reports it. */
  state(): 'ok' | 'degraded';
  close(): Promise<void>;
}

const parseRecord = (text: string | null | undefined): AudioRecord | undefined => {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as AudioRecord;
    return typeof record.ssml === 'string' &&
      (record.gender === 'male' || record.gender === 'female') &&
      (record.rate === undefined || record.rate === 'normal' || record.rate === 'slow')
      ? record
      : undefined;
  } catch {
    return undefined;
  }
};

/** What one read takes at most, so that no reply (nor Redis's buffer for it) holds a whole sound. */
export const PIECE_BYTES = 64 * 1024;

const SOUND = /^[a-f0-9]{64}\.mp3$/;
const RECORD = /^[a-f0-9]{64}\.json$/;
const recordName = (name: string) => name.replace(/\.mp3$/, '.json');

/**
 * A folder that holds at most `capBytes` of sounds and records: after each new sound the least recently used
 * sounds go first (a read counts as a use), then the oldest records. Worker processes may share the folder.
 */
export function localAudioStore(dir: string, capBytes: number): AudioStore {
  const ready = mkdir(dir, { recursive: true });
  const temp = (name: string) => join(dir, `${name}.${process.pid}.${Math.random().toString(36).slice(2)}.part`);
  const writeAtomically = async (name: string, data: Buffer | string) => {
    await ready;
    const partial = temp(name);
    await writeFile(partial, data);
    await rename(partial, join(dir, name));
  };

  async function evict(kept: string) {
    const entries = await Promise.all(
      (await readdir(dir)).map(async (name) => {
        const info = await stat(join(dir, name)).catch(() => undefined);
        return { name, size: info?.size ?? 0, used: info?.mtimeMs ?? 0 };
      }),
    );
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    if (total <= capBytes) return;
    const oldestFirst = (pattern: RegExp) =>
      entries.filter((e) => pattern.test(e.name) && e.name !== kept).sort((a, b) => a.used - b.used);
    for (const entry of [...oldestFirst(SOUND), ...oldestFirst(RECORD)]) {
      if (total <= capBytes) break;
      if (entry.name === recordName(kept)) continue;
      await rm(join(dir, entry.name), { force: true });
      total -= entry.size;
    }
  }

  return {
    size: (name) =>
      stat(join(dir, name)).then(
        (info) => info.size,
        () => undefined,
      ),
    async *bytes(name, start, end) {
      const file = join(dir, name);
      yield* createReadStream(file, { start, end, highWaterMark: PIECE_BYTES }) as AsyncIterable<Buffer>;
      // A whole sound served counts as a use.
      if (start === 0) {
        const now = new Date();
        void utimes(file, now, now).catch(() => {});
      }
    },
    has: (name) =>
      stat(join(dir, name)).then(
        () => true,
        () => false,
      ),
    async keep(name, bytes) {
      await writeAtomically(name, bytes);
      await evict(name);
    },
    record: async (name) => parseRecord(await readFile(join(dir, recordName(name)), 'utf8').catch(() => undefined)),
    remember: (name, record) => writeAtomically(recordName(name), JSON.stringify(record)),
    state: () => 'ok',
    close: async () => {},
  };
}

export const soundKey = (name: string) => `parlavo:audio:${name}`;
const recordKey = (name: string) => `parlavo:audio-record:${name}`;

/** Sounds and records in Redis; its own memory cap and eviction policy bound them. Every call has a bounded wait. */
export function redisAudioStore({ redis, tracked, healthy }: SharedRedis): AudioStore {
  return {
    size: async (name) => {
      const length = await tracked(redis.strlen(soundKey(name)));
      return length > 0 ? length : undefined;
    },
    async *bytes(name, start, end) {
      for (let at = start; at <= end; at += PIECE_BYTES) {
        const piece = await tracked(redis.getrangeBuffer(soundKey(name), at, Math.min(end, at + PIECE_BYTES - 1)));
        // Evicted while it was being sent.
        if (!piece.length) throw new Error('The sound is no longer kept.');
        yield piece;
      }
    },
    has: async (name) => (await tracked(redis.exists(soundKey(name)))) === 1,
    keep: async (name, bytes) => {
      await tracked(redis.set(soundKey(name), bytes));
    },
    record: async (name) => parseRecord(await tracked(redis.get(recordKey(name)))),
    remember: async (name, record) => {
      await tracked(redis.set(recordKey(name), JSON.stringify(record)));
    },
    state: () => (healthy() ? 'ok' : 'degraded'),
    close: async () => {},
  };
}

export function audioStoreFor(
  settings: { audioCacheDir: string; audioCacheBytes: number },
  redis: SharedRedis | undefined,
): AudioStore {
  return redis ? redisAudioStore(redis) : localAudioStore(settings.audioCacheDir, settings.audioCacheBytes);
}
