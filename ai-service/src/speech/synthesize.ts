// Spoken answers: espeak-ng renders SSML to WAV, lame encodes MP3; sounds are kept by content and voice.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { failure, ok, type Result } from '../engines/engine.ts';
import type { Gender, Rate } from '../protocol.ts';
import type { AudioRecord, AudioStore } from './audioStore.ts';
import { phraseSsml, toSsml } from './speechText.ts';

export const VOICES: Record<Gender, string> = { male: 'en-us+m3', female: 'en-us+f3' };
/** espeak-ng's speed in words a minute; its own default is 175. */
export const SPEEDS: Record<Rate, number> = { normal: 175, slow: 120 };
export const AUDIO_NAME = /^[a-f0-9]{64}\.mp3$/;

const TOOLS = [
  { command: 'espeak-ng', pkg: 'espeak-ng' },
  { command: 'lame', pkg: 'lame' },
];

/** A sound being made, for everyone who asked for it; it stops once they have all gone. */
interface Making {
  result: Promise<Result<string>>;
  waiting: number;
  stop: AbortController;
}

const inFlight = new Map<string, Making>();

/** The tools that are not installed, as readable names with their Debian packages. */
let toolsFound = false;

export async function missingTools(): Promise<string[]> {
  if (toolsFound) return [];
  const found = await Promise.all(
    TOOLS.map(
      (tool) =>
        new Promise<boolean>((resolve) => {
          const child = spawn(tool.command, ['--version'], { stdio: 'ignore' });
          child.on('error', () => resolve(false));
          child.on('exit', () => resolve(true));
        }),
    ),
  );
  toolsFound = found.every(Boolean);
  return TOOLS.filter((_, i) => !found[i]).map((t) => `${t.command} (Debian package ${t.pkg})`);
}

/** The name of a sound by what it says, its voice and its speed; sounds at normal speed keep their older names. */
export const audioName = (ssml: string, gender: Gender, rate: Rate = 'normal'): string =>
  `${createHash('sha256')
    .update(`${VOICES[gender]}\n${rate === 'normal' ? '' : `${rate}\n`}${ssml}`)
    .digest('hex')}.mp3`;

/**
 * Speaks the answer into the store; returns the sound's name, which its address ends with. Once `signal` aborts
 * the caller gets a failure, and the making stops unless someone else waits for the same sound.
 */
export const synthesize = (
  markdown: string,
  gender: Gender,
  store: AudioStore,
  rate: Rate = 'normal',
  signal?: AbortSignal,
) => speakSsml(toSsml(markdown, gender), gender, store, rate, signal);

/** Speaks one Luxembourgish phrase in the Luxembourgish voice into the store; returns the sound's name. */
export const synthesizePhrase = (text: string, gender: Gender, store: AudioStore, rate: Rate = 'normal') =>
  speakSsml(phraseSsml(text, gender), gender, store, rate);

const speakSsml = (
  ssml: string,
  gender: Gender,
  store: AudioStore,
  rate: Rate,
  signal?: AbortSignal,
): Promise<Result<string>> => speak(audioName(ssml, gender, rate), { ssml, gender, rate }, store, signal);

/** Makes a sound again from its record (after an eviction, or on another instance); fails when there is none. */
export async function remake(name: string, store: AudioStore): Promise<Result<string>> {
  const record = await store.record(name);
  if (!record || audioName(record.ssml, record.gender, record.rate) !== name) return failure('No such audio file.');
  return speak(name, record, store);
}

function speak(name: string, record: AudioRecord, store: AudioStore, signal?: AbortSignal): Promise<Result<string>> {
  let making = inFlight.get(name);
  if (!making) {
    const stop = new AbortController();
    const result = (async () => {
      // The record first: from then on the address can always be answered.
      await store.remember(name, record);
      if (await store.has(name)) return ok(name);
      const made = await render(record.ssml, VOICES[record.gender], SPEEDS[record.rate ?? 'normal'], stop.signal);
      if (!made.ok) return made;
      await store.keep(name, made.value);
      return ok(name);
    })().catch((error: Error) => failure<string>(`The spoken audio could not be stored: ${error.message}`));
    making = { result, waiting: 0, stop };
    inFlight.set(name, making);
    void result.finally(() => inFlight.delete(name));
  }
  const mine = making;
  mine.waiting += 1;
  if (!signal) return mine.result;
  return new Promise((resolve) => {
    const leave = () => {
      if (--mine.waiting === 0) mine.stop.abort();
      resolve(failure('The spoken audio was no longer wanted.'));
    };
    if (signal.aborted) return leave();
    signal.addEventListener('abort', leave, { once: true });
    void mine.result.then((result) => {
      signal.removeEventListener('abort', leave);
      resolve(result);
    });
  });
}

const workDir = join(tmpdir(), 'parlavo-audio');

async function render(ssml: string, voice: string, speed: number, stop: AbortSignal): Promise<Result<Buffer>> {
  const missing = await missingTools();
  if (missing.length) return failure(`Spoken audio is unavailable: ${missing.join(' and ')} is not installed.`);
  await mkdir(workDir, { recursive: true });
  const partial = join(workDir, `${process.pid}.${Math.random().toString(36).slice(2)}.mp3`);
  const result = await new Promise<Result<true>>((resolve) => {
    const espeak = spawn('espeak-ng', ['-m', '-v', voice, '-s', String(speed), '--stdout'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const lame = spawn('lame', ['--quiet', '-V5', '-', partial], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    // Ends the tools when nobody waits for their sound any more.
    const kill = () => {
      espeak.kill('SIGKILL');
      lame.kill('SIGKILL');
      resolve(failure('The spoken audio was stopped.'));
    };
    const collect = (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-500));
    espeak.stderr.on('data', collect);
    lame.stderr.on('data', collect);
    espeak.stdout.pipe(lame.stdin);
    espeak.stdin.on('error', () => {});
    lame.stdin.on('error', () => {});
    const exited = (child: ReturnType<typeof spawn>, name: string) =>
      new Promise<number | null>((done) => {
        child.on('error', (e) => resolve(failure(`${name} could not run: ${e.message}`)));
        child.on('close', (code) => done(code));
      });
    void Promise.all([exited(espeak, 'espeak-ng'), exited(lame, 'lame')]).then(([espeakCode, lameCode]) => {
      stop.removeEventListener('abort', kill);
      if (espeakCode !== 0) resolve(failure(`espeak-ng failed (exit ${espeakCode}): ${errors.trim()}`));
      else if (lameCode !== 0) resolve(failure(`lame failed (exit ${lameCode}): ${errors.trim()}`));
      else resolve(ok(true));
    });
    if (stop.aborted) kill();
    else stop.addEventListener('abort', kill, { once: true });
    espeak.stdin.end(ssml);
  });
  try {
    return result.ok ? ok(await readFile(partial)) : result;
  } finally {
    await rm(partial, { force: true });
  }
}
