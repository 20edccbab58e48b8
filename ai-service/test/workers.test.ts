// The service as `npm start` runs it: a primary with its workers on one port.

import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { afterEach, describe, expect, it } from 'vitest';

import { STOPPING } from '../src/server.ts';
import { answerQuery, killMains, post, startMain, workerPids } from './helpers.ts';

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

afterEach(killMains);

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

    // Until the primary has seen the victim die, it may still hand it a connection, which nobody answers.
    await expect
      .poll(() => workerPids(pid), { timeout: 15000 })
      .toSatisfy((pids: number[]) => pids.length === 2 && !pids.includes(victim));
    const next = await post(`${service.base}?_a=getUpQuestions&n=3&stream=false&fuid=&sID=S`, { prompt: LONG });
    expect(next.status).toBe(200);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it('drains on SIGTERM: health 503, new requests refused, short streams finish, the rest end with an error', async () => {
    const service = await startMain({ AI_WORKERS: '2', AI_STREAM_DELAY_MS: '20', AI_DRAIN_MS: '4000' });
    const short = Array.from({ length: 10 }, () => openStream(service.base, SHORT));
    const long = Array.from({ length: 10 }, () => openStream(service.base, LONG));
    const whole = post(`${service.base}?_a=getData&params_id=1&token=&fuid=&sID=S`, { prompt: LONG });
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
    // A whole-body answer cut short is not passed off as a whole one.
    expect(await (await whole).json()).toEqual({ success: false, message: STOPPING });
    expect(await service.exited).toBe(0);
    expect(() => process.kill(service.child.pid!, 0)).toThrow();
  });
});
