import { createServer, type IncomingMessage, type Server } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createOpenAiEngine, TUTOR_INSTRUCTION } from '../src/engines/openai.ts';
import { CORRECTION_PREFIX } from '../src/prompts.ts';
import { answerQuery, post, readStream, startService, type Running } from './helpers.ts';

/** A small OpenAI-compatible server: each test says how it answers the next request. */
interface Seen {
  url: string;
  authorization: string | undefined;
  body: { model: string; stream: boolean; messages: { role: string; content: string }[]; response_format?: unknown };
}
let seen: Seen[] = [];
let reply: (res: import('node:http').ServerResponse) => void;

const chunk = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
const completion = (content: string) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });

let fake: Server;
let baseUrl: string;
const signal = new AbortController().signal;

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const part of req) text += part;
  return text;
}

beforeAll(async () => {
  fake = createServer(async (req, res) => {
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization, body: JSON.parse(await readBody(req)) });
    reply(res);
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const address = fake.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1`;
});
afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));
beforeEach(() => {
  seen = [];
});

const engine = () => createOpenAiEngine({ baseUrl, apiKey: 'test-key', model: 'tiny-tutor', timeoutMs: 5000 });

async function collect(prompt: string): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of engine().answer(prompt, signal)) pieces.push(piece);
  return pieces;
}

describe('the openai engine against an OpenAI-compatible server', () => {
  it('streams the deltas of a chat completion with the tutor instruction', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(chunk('## Nouns') + chunk('\n'));
      res.write(`: keep-alive\n\n${chunk('Nouns take a **capital**.')}`);
      res.end('data: [DONE]\n\n');
    };
    expect((await collect('In Luxembourgish grammar, What about nouns?')).join('')).toBe(
      '## Nouns\nNouns take a **capital**.',
    );
    expect(seen[0]).toMatchObject({
      url: '/v1/chat/completions',
      authorization: 'Bearer test-key',
      body: {
        model: 'tiny-tutor',
        stream: true,
        messages: [
          { role: 'system', content: TUTOR_INSTRUCTION },
          { role: 'user', content: 'In Luxembourgish grammar, What about nouns?' },
        ],
      },
    });
  });

  it('asks for a JSON list of follow-ups and reads it even inside a code fence', async () => {
    reply = (res) => res.end(completion('```json\n["What is A?", "What is B?", "What is A?", 7]\n```'));
    expect(await engine().followUps('keen', 2, signal)).toEqual({ ok: true, value: ['What is A?', 'What is B?'] });
    expect(seen[0].body.messages[0].content).toMatch(/JSON array of exactly 2/);
  });

  it('asks for a correction with a JSON schema and returns its object', async () => {
    reply = (res) => res.end(completion('{"correction":"Ech hu keng Zäit.","explanation":"The n-rule."}'));
    expect(await engine().correct('Ech hunn keng Zäit.', signal)).toEqual({
      ok: true,
      value: { correction: 'Ech hu keng Zäit.', explanation: 'The n-rule.' },
    });
    expect(seen[0].body.messages[1].content).toBe(`${CORRECTION_PREFIX}Ech hunn keng Zäit.`);
    expect(seen[0].body.response_format).toMatchObject({
      type: 'json_schema',
      json_schema: { schema: { required: ['correction', 'explanation'] } },
    });
  });

  it.each([
    [
      'an HTTP error',
      (res: import('node:http').ServerResponse) => res.writeHead(500).end('overloaded'),
      /HTTP 500: overloaded/,
    ],
    ['a reply without text', (res: import('node:http').ServerResponse) => res.end('{"choices":[]}'), /without text/],
    [
      'prose instead of JSON',
      (res: import('node:http').ServerResponse) => res.end(completion('Sure! Here you go.')),
      /did not reply/,
    ],
  ])('turns %s into a failure value', async (_case, answer, message) => {
    reply = answer;
    const followUps = await engine().followUps('x', 3, signal);
    const correction = await engine().correct('x', signal);
    expect(followUps).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(correction).toEqual({ ok: false, message: expect.stringMatching(message) });
  });

  it('names an unreachable server', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const gone = createOpenAiEngine({
      baseUrl: `http://127.0.0.1:${port}/v1`,
      apiKey: '',
      model: 'm',
      timeoutMs: 2000,
    });
    expect(await gone.followUps('x', 1, signal)).toEqual({
      ok: false,
      message: `The language model server at http://127.0.0.1:${port}/v1 failed: ECONNREFUSED.`,
    });
  });
});

describe('the service on the openai engine', () => {
  let service: Running;
  beforeAll(async () => {
    service = await startService({ engine: engine() });
  });
  afterAll(() => service.close());

  it('relays the streamed answer, and turns failures into protocol errors', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(chunk('Moien') + chunk('!') + 'data: [DONE]\n\n');
    };
    const stream = await readStream(service.base + answerQuery(), { prompt: 'hello' });
    expect(stream.messages).toEqual([{ response: 'Moien' }, { response: '!' }, { end: true }]);

    reply = (res) => res.writeHead(503).end('no model loaded');
    const refused = await post(service.base + answerQuery(), { prompt: 'hello' });
    expect(refused.status).toBe(502);
    expect(await refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/HTTP 503: no model loaded/),
    });

    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(`${chunk('Half')}data: {not json\n\n`);
    };
    const broken = await readStream(service.base + answerQuery(), { prompt: 'hello' });
    expect(broken.messages).toEqual([{ response: 'Half' }]);
    expect(broken.events.at(-1)).toMatchObject({ event: 'error', data: expect.stringMatching(/not JSON/) });
  });
});
