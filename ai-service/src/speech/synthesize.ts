// Spoken answers: espeak-ng renders SSML to WAV, lame encodes MP3; files are cached by content and voice.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { failure, ok, type Result } from '../engines/engine.ts';
import type { Gender } from '../protocol.ts';
import { toSsml } from './speechText.ts';

export const VOICES: Record<Gender, string> = { male: 'en-us+m3', female: 'en-us+f3' };
export const AUDIO_NAME = /^[a-f0-9]{64}\.mp3$/;

const TOOLS = [
  { command: 'espeak-ng', pkg: 'espeak-ng' },
  { command: 'lame', pkg: 'lame' },
];

const inFlight = new Map<string, Promise<Result<string>>>();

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

export const audioName = (ssml: string, gender: Gender): string =>
  `${createHash('sha256').update(`${VOICES[gender]}\n${ssml}`).digest('hex')}.mp3`;

/** Speaks the answer into the cache; returns the file's name (not its path). */
export function synthesize(markdown: string, gender: Gender, cacheDir: string): Promise<Result<string>> {
  const ssml = toSsml(markdown, gender);
  const name = audioName(ssml, gender);
  const file = join(cacheDir, name);
  if (existsSync(file)) return Promise.resolve(ok(name));
  let pending = inFlight.get(file);
  if (!pending) {
    pending = render(ssml, VOICES[gender], file).then((result) => (result.ok ? ok(name) : result));
    inFlight.set(file, pending);
    void pending.finally(() => inFlight.delete(file));
  }
  return pending;
}

async function render(ssml: string, voice: string, file: string): Promise<Result<true>> {
  const missing = await missingTools();
  if (missing.length) return failure(`Spoken audio is unavailable: ${missing.join(' and ')} is not installed.`);
  await mkdir(join(file, '..'), { recursive: true });
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  const result = await new Promise<Result<true>>((resolve) => {
    const espeak = spawn('espeak-ng', ['-m', '-v', voice, '--stdout'], { stdio: ['pipe', 'pipe', 'pipe'] });
    const lame = spawn('lame', ['--quiet', '-V5', '-', partial], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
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
      if (espeakCode !== 0) resolve(failure(`espeak-ng failed (exit ${espeakCode}): ${errors.trim()}`));
      else if (lameCode !== 0) resolve(failure(`lame failed (exit ${lameCode}): ${errors.trim()}`));
      else resolve(ok(true));
    });
    espeak.stdin.end(ssml);
  });
  if (!result.ok) {
    await rm(partial, { force: true });
    return result;
  }
  await rename(partial, file);
  return result;
}
