import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseRange } from '../src/speech/audioFiles.ts';
import { localAudioStore } from '../src/speech/audioStore.ts';
import { plainText, toSsml } from '../src/speech/speechText.ts';
import { missingTools, synthesize } from '../src/speech/synthesize.ts';
import { loadSettings } from '../src/settings.ts';
import { answerQuery, post, readStream, startService, testSettings, type Running } from './helpers.ts';

describe('what gets spoken', () => {
  it('drops heading marks, bold marks and list bullets, and ends lines with a pause', () => {
    expect(plainText('## The n-rule\nThe **final n** drops:\n- "de Mann"\n1. *one*')).toBe(
      'The n-rule.\nThe final n drops:\n"de Mann"\none.',
    );
  });

  it('speaks quoted Luxembourgish in the lb voice of the chosen gender, with XML escaped', () => {
    expect(toSsml('Say "Moien" & "wéi geet et?" <now>', 'female')).toBe(
      '<speak>Say  <voice xml:lang="lb" gender="female">Moien</voice>  &amp;  <voice xml:lang="lb" gender="female">wéi geet et?</voice>  &lt;now&gt;.</speak>',
    );
    expect(toSsml('„Äddi“', 'male')).toBe('<speak><voice xml:lang="lb" gender="male">Äddi</voice></speak>');
  });

  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('reads the range %s of a 1000-byte file', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

const soxi = (file: string): number => {
  const result = spawnSync('soxi', ['-D', file], { encoding: 'utf8' });
  if (result.error)
    throw new Error('sox is not installed (Debian packages sox libsox-fmt-mp3): cannot read audio back');
  return Number(result.stdout.trim());
};

describe('spoken answers', () => {
  it('has espeak-ng and lame to speak with', async () => {
    expect(await missingTools(), 'install the named Debian packages').toEqual([]);
  });

  it('makes an MP3 that plays for as long as the text takes, and caches it by content and voice', async () => {
    const dir = testSettings().audioCacheDir;
    const store = localAudioStore(dir, 100 * 1024 * 1024);
    const text = '## Greetings\nSay **"Moien"** in the morning and "Äddi" when you leave. '.repeat(3);
    const first = await synthesize(text, 'female', store);
    expect(first.ok, first.ok ? '' : first.message).toBe(true);
    if (!first.ok) return;
    const file = join(dir, first.value);
    const seconds = soxi(file);
    expect(seconds).toBeGreaterThan(5);
    expect(seconds).toBeLessThan(60);

    const mtime = statSync(file).mtimeMs;
    expect(await synthesize(text, 'female', store)).toEqual(first);
    expect(statSync(file).mtimeMs).toBe(mtime);
    const male = await synthesize(text, 'male', store);
    expect(male.ok && male.value).not.toBe(first.value);
    const sounds = readdirSync(dir).filter((name) => name.endsWith('.mp3'));
    expect(sounds.sort()).toEqual([first.value, male.ok ? male.value : ''].sort());
  });
});

describe('audio through the service', () => {
  let service: Running;
  let audioDir: string;
  beforeAll(async () => {
    audioDir = testSettings().audioCacheDir;
    service = await startService({ settings: { audioCacheDir: audioDir } });
  });
  afterAll(() => service.close());

  it('sends the audio address before the last message and serves the file with ranges', async () => {
    const stream = await readStream(service.base + answerQuery('&audio=true').replace('gender=male', 'gender=female'), {
      prompt: 'In Luxembourgish grammar, What is the n-rule?',
    });
    const audio = stream.messages.at(-2)?.audio as string;
    expect(stream.messages.at(-1)).toEqual({ end: true });
    expect(audio).toMatch(new RegExp(`^${service.base}audio/[a-f0-9]{64}\\.mp3$`));

    const whole = await fetch(audio);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    const part = await fetch(audio, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));
    const beyond = await fetch(audio, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it('speaks slowly when asked: the same answer takes longer, under another name', async () => {
    const query = answerQuery('&audio=true');
    const prompt = { prompt: 'In Luxembourgish grammar, What is the n-rule?' };
    const normal = await readStream(service.base + query, prompt);
    const slow = await readStream(`${service.base}${query}&rate=slow`, prompt);
    const [normalAudio, slowAudio] = [normal, slow].map((s) => s.messages.at(-2)?.audio as string);
    expect(slowAudio).not.toBe(normalAudio);
    const seconds = (address: string) => soxi(join(audioDir, address.split('/').pop()!));
    expect(seconds(slowAudio)).toBeGreaterThan(seconds(normalAudio) * 1.25);
  });

  it('speaks one phrase in the Luxembourgish voice and answers with its address, the same one the second time', async () => {
    const query = '?_a=speakPhrase&token=t&fuid=u&sID=S&gender=female&rate=slow&lang_id=1030';
    const ask = () => post(service.base + query, { text: 'Ech hunn de Mann gesinn' });
    const first = await ask();
    expect(first.status).toBe(200);
    const { data } = (await first.json()) as { data: { audio: string } };
    expect(data.audio).toMatch(new RegExp(`^${service.base}audio/[a-f0-9]{64}\\.mp3$`));
    expect(((await (await ask()).json()) as { data: { audio: string } }).data.audio).toBe(data.audio);
    const name = data.audio.split('/').pop()!;
    const record = JSON.parse(readFileSync(join(audioDir, name.replace('.mp3', '.json')), 'utf8')) as {
      ssml: string;
      gender: string;
      rate: string;
    };
    expect(record).toEqual({
      ssml: '<speak><voice xml:lang="lb" gender="female">Ech hunn de Mann gesinn</voice></speak>',
      gender: 'female',
      rate: 'slow',
    });
    expect((await fetch(data.audio)).headers.get('content-type')).toBe('audio/mpeg');
    expect(soxi(join(audioDir, name))).toBeGreaterThan(1);
  });

  it.each(['../../etc/passwd', 'abc.mp3', `${'a'.repeat(64)}.wav`])(
    'answers 404 for the audio name %s',
    async (name) => {
      const response = await fetch(`${service.base}audio/${encodeURIComponent(name)}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('audio addresses behind an HTTPS front end', () => {
  const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'ai.parlavo.app' };
  // The tests reach the service from 127.0.0.1, the address of a front end on the same machine.
  it.each([
    ['forwarded headers are ignored without AI_TRUST_PROXY', {}, 'http://127.0.0.1:PORT/api/Parlavo/'],
    [
      'a trusted front end gives protocol and host',
      { AI_TRUST_PROXY: 'loopback' },
      'https://ai.parlavo.app/api/Parlavo/',
    ],
    [
      'a front end of another address is not believed',
      { AI_TRUST_PROXY: '10.0.0.7, 10.1.0.0/16' },
      'http://127.0.0.1:PORT/api/Parlavo/',
    ],
    [
      'AI_PUBLIC_URL wins over a trusted front end',
      { AI_TRUST_PROXY: '1', AI_PUBLIC_URL: 'https://cdn.parlavo.app/api/Parlavo' },
      'https://cdn.parlavo.app/api/Parlavo/',
    ],
  ])('%s', async (_case, env, base) => {
    const { trustProxy, publicUrl } = loadSettings(env);
    const service = await startService({ settings: { trustProxy, publicUrl } });
    try {
      const port = new URL(service.base).port;
      const stream = await readStream(
        service.base + answerQuery('&audio=true'),
        { prompt: 'In Luxembourgish grammar, What is the n-rule?' },
        forwarded,
      );
      const audio = stream.messages.at(-2)?.audio as string;
      expect(audio.slice(0, audio.indexOf('audio/'))).toBe(base.replace('PORT', port));
      expect(audio).toMatch(/audio\/[a-f0-9]{64}\.mp3$/);
    } finally {
      await service.close();
    }
  });
});
