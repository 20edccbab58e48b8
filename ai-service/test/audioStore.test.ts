import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { localAudioStore, soundKey } from '../src/speech/audioStore.ts';
import { synthesize } from '../src/speech/synthesize.ts';
import { answerQuery, readStream, startRedis, startService, testSettings } from './helpers.ts';

const folderBytes = (dir: string) => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
const spoken = (i: number) => `Answer ${i}: say "Moien" in the morning and "Äddi" when you leave. `.repeat(6);

async function make(text: string, store: ReturnType<typeof localAudioStore>): Promise<string> {
  const made = await synthesize(text, 'male', store);
  if (!made.ok) throw new Error(made.message);
  return made.value;
}

describe('the local audio folder', () => {
  it('stays under its cap as more audio is made, and makes an evicted sound again on request', async () => {
    const probeDir = testSettings().audioCacheDir;
    const probe = await make(spoken(0), localAudioStore(probeDir, 1024 * 1024 * 1024));
    const original = readFileSync(join(probeDir, probe));
    const cap = Math.round(original.length * 2.5);

    const dir = testSettings().audioCacheDir;
    const store = localAudioStore(dir, cap);
    const names: string[] = [];
    for (let i = 0; i < 6; i++) {
      names.push(await make(spoken(i), store));
      expect(folderBytes(dir)).toBeLessThanOrEqual(cap);
    }
    expect(readdirSync(dir)).not.toContain(names[0]);
    expect(readdirSync(dir)).toContain(names[5]);

    const service = await startService({ settings: { audioCacheDir: dir, audioCacheBytes: cap } });
    try {
      const response = await fetch(`${service.base}audio/${names[0]}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(original);
      expect(readdirSync(dir)).toContain(names[0]);
      expect(folderBytes(dir)).toBeLessThanOrEqual(cap);
    } finally {
      await service.close();
    }
  });
});

describe('audio shared through Redis', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis?.close());

  it('serves an address made by one instance from a second that shares only Redis, and remakes an evicted sound', async () => {
    const first = await startService({ settings: { redisUrl: redis.url } });
    const second = await startService({ settings: { redisUrl: redis.url } });
    const client = new Redis(redis.url);
    try {
      const stream = await readStream(first.base + answerQuery('&audio=true'), {
        prompt: 'In Luxembourgish grammar, What is the n-rule?',
      });
      const address = stream.messages.at(-2)?.audio as string;
      expect(address).toMatch(new RegExp(`^${first.base}audio/[a-f0-9]{64}\\.mp3$`));
      const name = address.split('/').at(-1)!;
      const made = Buffer.from(await (await fetch(address)).arrayBuffer());

      const elsewhere = await fetch(`${second.base}audio/${name}`);
      expect(elsewhere.status).toBe(200);
      expect(Buffer.from(await elsewhere.arrayBuffer())).toEqual(made);
      const part = await fetch(`${second.base}audio/${name}`, { headers: { Range: 'bytes=0-9' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 0-9/${made.length}`);

      expect(await client.del(soundKey(name))).toBe(1);
      const remade = await fetch(`${second.base}audio/${name}`);
      expect(remade.status).toBe(200);
      expect(Buffer.from(await remade.arrayBuffer())).toEqual(made);
      expect(await client.exists(soundKey(name))).toBe(1);

      const never = await fetch(`${second.base}audio/${'0'.repeat(64)}.mp3`);
      expect(never.status).toBe(404);
    } finally {
      client.disconnect();
      await first.close();
      await second.close();
    }
  });
});
