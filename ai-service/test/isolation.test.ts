/*
 * Tests that heavy or odd input from one learner leaves the service working for the rest. It
 * covers a huge correction beside another learner's answer, words that are also names of object
 * members, a burst of questions over a process channel, and many oversized bodies at once. The
 * first two suites run the service in the test process, the third forks a child that plays a
 * cluster worker, and the last starts the main script with two workers.
 */
import { fork, type Serializable } from 'node:child_process';
import type { Worker } from 'node:cluster';
import { once } from 'node:events';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { SPELLING_HINTS } from '@parlavo/tutor-engine';
import { spelling } from '../src/engines/reference/spelling.ts';
import { answerWorker } from '../src/primaryChannel.ts';
import { CORRECTION_PREFIX } from '../src/prompts.ts';
import { answerQuery, killMains, post, readStream, startMain, startService, type Running } from './helpers.ts';

const correctionUrl = (base: string) => `${base}?_a=getData&params_id=1&token=&fuid=&sID=S`;
const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * The 200 oversized requests below come from one address, and a limit left on could answer some
 * with 429 instead of 413.
 */
const noLimits = { AI_LIMIT_STREAMS: '0', AI_LIMIT_PER_MINUTE: '0', AI_LIMIT_ADDRESS_PER_MINUTE: '0' };
/** A thousand words the dictionary does not know, each its own. */
const unknownWords = Array.from({ length: 1000 }, (_, i) => `zorpel${i.toString(36)}`).join(' ');

describe('one learner does not hold up the others', () => {
  let service: Running;
  beforeAll(async () => {
    // Waited for before the service starts, so that getting the spelling ready does not become
    // part of the race below.
    await spelling.ready();
    service = await startService();
  });
  afterAll(() => service.close());

  it("serves another learner's answer, check included, while a 1,000-word correction runs", async () => {
    // Records the order of finishing, not times, so the result does not hang on a time limit. The
    // correction is sent first and not awaited, so the answer is asked for while it is under way.
    const finished: string[] = [];
    const correction = post(correctionUrl(service.base), {
      prompt: `${CORRECTION_PREFIX}${unknownWords}`,
      lang_id: '1030',
    }).then(async (response) => {
      finished.push('correction');
      return { status: response.status, body: (await response.json()) as { data: { response: string } } };
    });
    const answer = await readStream(service.base + answerQuery(), {
      prompt: 'In Luxembourgish grammar, What is the n-rule?',
    });
    finished.push('answer');
    // The check is the last message but one, just before the closing one.
    expect(answer.messages.at(-2)).toEqual({ check: expect.objectContaining({ flags: [] }) });

    const { status, body } = await correction;
    expect(finished).toEqual(['answer', 'correction']);
    expect(status).toBe(200);
    // The response field is itself JSON text within the JSON reply, so it is parsed a second time.
    const { explanation } = JSON.parse(body.data.response) as { explanation: string };
    // A thousand unknown words may still give no more than SPELLING_HINTS hints. match returns
    // null when there are none, hence the 0.
    expect(explanation.match(/Check the spelling/g)?.length ?? 0).toBeLessThanOrEqual(SPELLING_HINTS);
  });
});

describe("a learner's word that objects know", () => {
  let service: Running;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const chatQuery = '?_a=getData&params_id=1&token=&fuid=&stream=true&sID=S';
  // Every plain object inherits these names, so a table looked up by a learner's word yields a
  // function or an object for them where undefined is expected.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('"%s"', async (word) => {
    for (const prompt of [
      `In Luxembourgish grammar, What does ${word} mean?`,
      // An earlier turn of a stored chat goes out again with every later question.
      `What does ${word} mean?\nSure.\nAnd how do I say "${word} ${word}"?`,
    ]) {
      const stream = await readStream(service.base + chatQuery, { prompt, lang_id: '1030' });
      expect(stream.status).toBe(200);
      expect(stream.messages.at(-1)).toEqual({ end: true });
    }
    const followUps = await post(`${service.base}?_a=getUpQuestions&n=3&stream=false&fuid=&sID=S`, {
      prompt: `${word}\n${word} ${word}`,
    });
    expect(followUps.status).toBe(200);
    const correction = await post(correctionUrl(service.base), {
      prompt: `${CORRECTION_PREFIX}${word} ${word} ${word}.`,
      lang_id: '1030',
    });
    expect(correction.status).toBe(200);
    expect(await correction.json()).toEqual({ success: true, data: { response: expect.stringContaining(word) } });
  });
});

describe('a burst between the workers and their primary', () => {
  it('answers every question even when the channel is backed up', async () => {
    const child = fork(fileURLToPath(new URL('./askingChild.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // Gives the child process the shape of a cluster worker, with just sending, listening and the
    // connected state. The cast hides that the rest of Worker is absent.
    const asWorker = {
      send: (message: unknown) => child.send(message as Serializable),
      on: (event: string, listener: (message: unknown) => void) => child.on(event, listener),
      isConnected: () => child.connected,
    } as unknown as Worker;
    answerWorker<string, number>(asWorker, 'length', async (question) => question.length);
    // Questions and the final report share one channel, so the report is told apart by its
    // `answered` field. No await comes between the fork and this listener, so no message is
    // missed.
    const report = new Promise((resolve) =>
      child.on('message', (message: { answered?: number }) => message.answered !== undefined && resolve(message)),
    );
    expect(await report).toEqual({ answered: 64 });
    await once(child, 'exit');
  });
});

describe('bodies over the limit, many at once', () => {
  afterEach(killMains);

  it('are each refused with the 413 JSON, never a reset connection', async () => {
    const service = await startMain({ AI_WORKERS: '2', ...noLimits });
    const body = JSON.stringify({ prompt: 'x'.repeat(3 * 1024 * 1024) });
    const outcomes: string[] = [];
    const send = (chunked: boolean) =>
      new Promise<void>((resolve) => {
        const req = request(correctionUrl(service.base), { method: 'POST', headers: JSON_TYPE }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(void outcomes.push(`${res.statusCode} ${JSON.parse(text).success}`)));
        });
        // A broken connection is noted as an outcome instead of thrown, so it shows up in the
        // final list by its message.
        req.on('error', (error) => resolve(void outcomes.push(error.message)));
        // Sent in one end() call, the body gets a Content-Length and its size is known up front.
        // Written in two halves it goes out chunked, and the server learns the size only while
        // reading.
        if (!chunked) return req.end(body);
        req.write(body.slice(0, body.length / 2));
        req.end(body.slice(body.length / 2));
      });
    // Ten rounds of twenty, half of each chunked: 200 requests, each of which has to yield "413
    // false".
    for (let round = 0; round < 10; round++) await Promise.all(Array.from({ length: 20 }, (_, i) => send(i % 2 === 0)));
    expect(outcomes.filter((o) => o !== '413 false')).toEqual([]);
  });
});
