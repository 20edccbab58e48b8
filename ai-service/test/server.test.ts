/*
 * Tests the AI service from outside, over real HTTP, in two groups that each start a service
 * before their tests and close it afterwards. The first takes the defaults of startService and
 * looks at status codes, headers, the order of stream messages and JSON bodies. The second passes
 * in a scripted engine, so that failures and an endless answer come on demand. That engine reports
 * an abort to the group's last test through a shared flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EngineError, failure, type Engine } from '../src/engines/engine.ts';
import { CORRECTION_PREFIX } from '../src/prompts.ts';
import { MAX_PROMPT } from '../src/protocol.ts';
import { answerQuery, post, readStream, startService, type Running } from './helpers.ts';

/**
 * The prefix is 26 characters long and counts towards the prompt's length, which matters for the
 * size limits tested below.
 */
const ask = (question: string) => ({ prompt: `In Luxembourgish grammar, ${question}` });

describe('the service over HTTP (reference engine, fixture content)', () => {
  let service: Running;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('answers health checks', async () => {
    const response = await fetch(`${service.base}health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true, audio: 'ok' });
  });

  it('streams an answer as message events that end with end: true, and never sends retry', async () => {
    const stream = await readStream(service.base + answerQuery(), ask('When do I use "net" and when "keen"?'));
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // With the m flag, ^ matches at the start of each line, so this catches a retry field anywhere
    // in the stream but not the word inside an answer.
    expect(stream.raw).not.toMatch(/^retry:/m);
    expect(stream.messages.at(-1)).toEqual({ end: true });
    // The reference's own Luxembourgish passes its check.
    expect(stream.messages.at(-2)).toEqual({ check: { phrases: expect.any(Number), flags: [] } });
    // Without a lower bound, a check that found no phrases at all would also give the empty flags
    // list above.
    expect((stream.messages.at(-2)!.check as { phrases: number }).phrases).toBeGreaterThan(2);
    const pieces = stream.messages.slice(0, -2).map((m) => m.response as string);
    expect(pieces.length).toBeGreaterThan(10);
    // trim comes first because a piece carries its own spacing: "net " split untrimmed would give
    // two parts.
    expect(pieces.every((p) => typeof p === 'string' && p.trim().split(/\s+/).length === 1)).toBe(true);
    const text = pieces.join('');
    expect(text).toMatch(/^## Negation with "net" and "keen"/);
    expect(text).toContain('**keen**');
  });

  it('allows the web build on another origin, without credentials', async () => {
    // Node's fetch sends no preflight by itself, so the test writes out the OPTIONS request a
    // browser would make.
    const preflight = await fetch(service.base + answerQuery(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8090',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cache-control,x-requested-with',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/);
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    const stream = await post(service.base + answerQuery(), ask('What is the n-rule?'), {
      Origin: 'http://127.0.0.1:8090',
    });
    expect(stream.headers.get('access-control-allow-origin')).toBe('*');
    await stream.text();
  });

  it('answers whole-body requests: an answer, a correction as JSON text, follow-up questions', async () => {
    const answer = await post(`${service.base}?_a=getData&params_id=1&token=&fuid=&sID=S`, ask('What is the n-rule?'));
    expect(await answer.json()).toEqual({ success: true, data: { response: expect.stringMatching(/^## The n-rule/) } });

    const correction = await post(`${service.base}?_a=getData&params_id=1&token=&fuid=&sID=S`, {
      prompt: `${CORRECTION_PREFIX}De Hond ass grouss.`,
      lang_id: '1030',
    });
    const body = (await correction.json()) as { success: boolean; data: { response: string } };
    expect(body.success).toBe(true);
    // The correction is JSON inside a JSON string, so it is parsed a second time, after the body
    // itself.
    expect(JSON.parse(body.data.response)).toEqual({
      correction: 'Den Hond ass grouss.',
      explanation: expect.stringMatching(/n-rule/),
    });

    const followUps = await post(`${service.base}?_a=getUpQuestions&n=3&stream=false&fuid=&sID=S`, {
      prompt: 'What is the n-rule?',
    });
    const questions = ((await followUps.json()) as { data: { questions: string[] } }).data.questions;
    expect(questions).toHaveLength(3);
    expect(questions).not.toContain('What is the n-rule?');
  });

  // ask adds 26 characters, so with the limit of 128000 the first prompt has 127996 and passes,
  // while the second has 128027 and fails on length although its body stays under 524288 bytes.
  // The third breaks the body limit and gets 413 instead of 400. The first row's reason is a
  // filler, as a 200 is judged by its end message.
  it.each([
    ['the longest prompt the app sends', 'x'.repeat(MAX_PROMPT - 30), 200, /./],
    ['a prompt over it, under the body limit', 'x'.repeat(MAX_PROMPT + 1), 400, /"prompt" is longer than 128000/],
    ['a 2 MB prompt, before its body is read', 'x'.repeat(2_000_000), 413, /larger than the limit of 524288 bytes/],
  ])('takes %s', async (_case, prompt, status, reason) => {
    const response = await post(service.base + answerQuery(), ask(prompt));
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toMatch(/"end":true/);
    else expect(await response.json()).toEqual({ success: false, message: expect.stringMatching(reason) });
  });

  it.each([
    ['an unknown action', '?_a=nothing', '{"prompt":"x"}', 400, /Unknown action/],
    ['a body that is not JSON', answerQuery(), 'not json', 400, /not valid JSON/],
    ['no prompt', answerQuery(), '{}', 400, /no "prompt"/],
    ['a bad n', '?_a=getUpQuestions&n=many&stream=false&fuid=&sID=S', '{"prompt":"x"}', 400, /"n"/],
  ])('refuses %s with a JSON reason', async (_case, query, body, status, reason) => {
    const response = await post(service.base + query, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ success: false, message: expect.stringMatching(reason) });
  });

  it('answers unknown paths with 404 JSON', async () => {
    const response = await fetch(`${service.base}nowhere`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });
});

describe('engine failures and clients that leave', () => {
  // Turns true when the engine sees an aborted signal, and is not set back. A new test that aborts
  // a stream before the last one runs would let that one pass without proof.
  let stopped = false;
  const engine: Engine = {
    name: 'test',
    // Plays three parts by the prompt's text: it throws before any piece, throws after word0 to
    // word2, or goes on until the signal is aborted.
    async *answer(prompt, signal) {
      if (prompt.includes('fail at once')) throw new EngineError('model is down');
      for (let i = 0; ; i++) {
        if (signal.aborted) {
          stopped = true;
          return;
        }
        if (prompt.includes('fail later') && i === 3) throw new EngineError('model broke');
        yield `word${i} `;
        // The timer gives the event loop a turn between pieces, so the service can notice a closed
        // connection while the answer runs.
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    followUps: async () => failure('no questions today'),
    correct: async () => failure('no corrections today'),
  };
  let service: Running;
  beforeAll(async () => {
    service = await startService({ engine });
  });
  afterAll(() => service.close());

  it('turns a failure before the first piece into 502 JSON, and a later one into an error event', async () => {
    const early = await post(service.base + answerQuery(), { prompt: 'fail at once' });
    expect(early.status).toBe(502);
    expect(await early.json()).toEqual({ success: false, message: 'model is down' });

    // The status has gone out with the first pieces by now, so the failure can only arrive inside
    // the stream. The exact list of three also shows that no end message comes with an error.
    const late = await readStream(service.base + answerQuery(), { prompt: 'fail later' });
    expect(late.messages.map((m) => m.response)).toEqual(['word0 ', 'word1 ', 'word2 ']);
    expect(late.events.at(-1)).toMatchObject({
      event: 'error',
      data: JSON.stringify({ success: false, message: 'model broke' }),
    });
  });

  it('turns failed follow-ups and corrections into 502 JSON', async () => {
    const followUps = await post(`${service.base}?_a=getUpQuestions&n=2&stream=false&fuid=&sID=S`, { prompt: 'x' });
    expect(followUps.status).toBe(502);
    expect(await followUps.json()).toEqual({ success: false, message: 'no questions today' });
    const correction = await post(`${service.base}?_a=getData&params_id=1&token=&fuid=&sID=S`, {
      prompt: `${CORRECTION_PREFIX}x`,
    });
    expect(await correction.json()).toEqual({ success: false, message: 'no corrections today' });
  });

  it('stops the work of a stream whose client went away, and keeps serving', async () => {
    const response = await post(service.base + answerQuery(), { prompt: 'endless' });
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    // The service learns of the closed connection some time after cancel resolves, so the flag is
    // polled.
    await expect.poll(() => stopped, { timeout: 5000 }).toBe(true);
    const health = await fetch(`${service.base}health`);
    expect(health.status).toBe(200);
  });
});
