// The service as `npm start` runs it: a primary with its workers on one port.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { afterEach, describe, expect, it } from 'vitest';

import { STOPPING } from '../src/server.ts';
import { answerQuery, post } from './helpers.ts';

const packageDir = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { ...process.env, AI_PORT: '0', AI_REQUIRE_AUTH: 'false', AI_ENGINE: 'reference', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, base: match[1], exited });
    });
    void exited.then((code) => reject(new Error(`the service exited (${code}) before listening:\n${output}`)));
  });
}

const workerPids = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

interface OpenStream {
  /** Resolves once the first piece has arrived. */
  started: Promise<void>;
  /** Resolves with the events once the response has ended, however it ended. */
  ended: Promise<EventSourceMessage[]>;
}

function openStream(base: string, prompt: string): OpenStream {
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const ended = (async () => {
    const events: EventSourceMessage[] = [];
    const parser = createParser({ onEvent: (event) => events.push(event) });
    try {
      const response = await post(base + answerQuery(), { prompt });
      const decoder = new TextDecoder();
      for await (const chunk of response.body!) {
        parser.feed(decoder.decode(chunk, { stream: true }));
        if (events.length) started();
      }
    } catch {
      // a connection cut short ends the stream too
    }
    started();
    return events;
  })();
  return { started: startedPromise, ended };
}

const endedWell = (events: EventSourceMessage[]) => events.at(-1)?.data === JSON.stringify({ end: true });
const LONG = 'In Luxembourgish grammar, What is the n-rule?';
// No grammar terms: the short greeting.
const SHORT = 'hello';

describe('several workers on one port', () => {
  it('replaces a worker killed mid-stream: its client sees the stream end, the next request is served', async () => {
    const service = await startMain({ AI_WORKERS: '2', AI_STREAM_DELAY_MS: '30', AI_DRAIN_MS: '500' });
    const pid = service.child.pid!;
    const streams = Array.from({ length: 4 }, () => openStream(service.base, LONG));
    await Promise.all(streams.map((s) => s.started));
    const [victim] = workerPids(pid);
    expect(workerPids(pid)).toHaveLength(2);
    process.kill(victim, 'SIGKILL');

    const cut = await Promise.race(streams.map((s) => s.ended));
    expect(endedWell(cut)).toBe(false);

    const answer = await post(`${service.base}?_a=getData&params_id=1&token=&fuid=&sID=S`, { prompt: LONG });
    expect(answer.status).toBe(200);
    await expect.poll(() => workerPids(pid).length, { timeout: 15000 }).toBe(2);
    expect(workerPids(pid)).not.toContain(victim);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it('drains on SIGTERM: health 503, new requests refused, short streams finish, the rest end with an error', async () => {
    const service = await startMain({ AI_WORKERS: '2', AI_STREAM_DELAY_MS: '20', AI_DRAIN_MS: '4000' });
    const short = Array.from({ length: 10 }, () => openStream(service.base, SHORT));
    const long = Array.from({ length: 10 }, () => openStream(service.base, LONG));
    await Promise.all([...short, ...long].map((s) => s.started));

    service.child.kill('SIGTERM');
    await expect
      .poll(async () => (await fetch(`${service.base}health`).catch(() => undefined))?.status, { timeout: 2000 })
      .toBe(503);
    const refused = await post(service.base + answerQuery(), { prompt: SHORT });
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ success: false, message: STOPPING });

    for (const events of await Promise.all(short.map((s) => s.ended))) expect(endedWell(events)).toBe(true);
    for (const events of await Promise.all(long.map((s) => s.ended))) {
      expect(events.at(-1)).toEqual(
        expect.objectContaining({ event: 'error', data: JSON.stringify({ success: false, message: STOPPING }) }),
      );
    }
    expect(await service.exited).toBe(0);
    expect(() => process.kill(service.child.pid!, 0)).toThrow();
  });
});
