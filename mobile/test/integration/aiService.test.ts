/**
 * @jest-environment jsdom
 *
 * The AI client over real HTTP and server-sent events, in jsdom so that XMLHttpRequest and CORS are a browser's.
 * A small scripted server shows what goes over the wire and plays replies the service never sends (`reponse`,
 * broken data); the real service (AI_SERVICE_URL, or one started here) shows that the two fit together.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { checkOf } from '../../src/api/answerCheck';

type Api = typeof import('../../src/api/aiService');

interface Client {
  api: Api;
  toasts: jest.SpyInstance;
}

/** The client module with HOST set to `host`, and a spy on the toasts of that copy. */
function loadClient(host: string): Client {
  let client: Client | undefined;
  process.env.EXPO_PUBLIC_AI_HOST = host;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module per HOST needs require */
    const Toast = require('react-native-toast-message').default;
    client = {
      api: require('../../src/api/aiService'),
      toasts: jest.spyOn(Toast, 'show').mockImplementation(() => {}),
    };
  });
  return client!;
}

const toastTexts = (client: Client): string[] => client.toasts.mock.calls.map(([options]) => options.text1);

const SID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the scripted server -------------------------------------------------------------------------------------

interface Seen {
  url: string;
  contentType: string | undefined;
  body: string;
}

type Script = (req: Seen, res: ServerResponse) => void;

let scripted: Server;
let scriptedBase = '';
let seen: Seen[] = [];
let script: Script = (_req, res) => res.end('{}');

const CORS = { 'Access-Control-Allow-Origin': '*' };
const events = (res: ServerResponse, ...data: string[]) => {
  res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
  res.end(data.map((d) => `data: ${d}\n\n`).join(''));
};
const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  req.setEncoding('utf8');
  for await (const chunk of req) text += chunk;
  return text;
}

// ---- the real service ----------------------------------------------------------------------------------------

let service: ChildProcess | undefined;
let serviceBase = process.env.AI_SERVICE_URL ?? '';
let idToken = '';
let uid = '';

function startOwnService(): Promise<string> {
  const emulator = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '../../../ai-service'),
    env: { ...process.env, AI_PORT: '0', AI_REQUIRE_AUTH: String(emulator), AI_STREAM_DELAY_MS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    service!.stdout!.on('data', (chunk) => {
      out += chunk;
      const address = /listening on (http:\/\/\S+)/.exec(out);
      if (address) resolve(address[1]);
    });
    service!.stderr!.on('data', (chunk) => (out += chunk));
    service!.on('exit', (code) => reject(new Error(`the AI service exited (${code}): ${out}`)));
  });
}

function nodePost(url: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, async (res) =>
      resolve({ status: res.statusCode ?? 0, text: await readBody(res) }),
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  scripted = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    const entry = { url: req.url ?? '', contentType: req.headers['content-type'], body: await readBody(req) };
    seen.push(entry);
    script(entry, res);
  });
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedBase = `http://127.0.0.1:${(scripted.address() as { port: number }).port}/api/Parlavo/`;

  if (!serviceBase) serviceBase = await startOwnService();
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator) {
    const signUp = await nodePost(
      `http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any-key`,
      '{"returnSecureToken":true}',
    );
    if (signUp.status !== 200) throw new Error(`the auth emulator refused an anonymous sign-up: HTTP ${signUp.status}`);
    ({ idToken, localId: uid } = JSON.parse(signUp.text));
  }
});

afterAll(async () => {
  if (service && service.exitCode === null) {
    const exited = new Promise((resolve) => service!.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
  }
  await new Promise((resolve) => scripted?.close(resolve));
});

beforeEach(() => {
  seen = [];
});

/** Resolves when `done` has been called, or fails after the timeout. */
function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() > until) reject(new Error('timed out'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

interface ChatRun {
  log: string[];
  text: string;
  finished: number;
  handle: ReturnType<Api['chatAnswer']>;
}

function runChat(api: Api, prompt: string, token = '', user = ''): ChatRun {
  const run: ChatRun = { log: [], text: '', finished: 0, handle: undefined };
  run.handle = api.chatAnswer(
    prompt,
    token,
    user,
    SID,
    (typing) => run.log.push(`typing:${typing}`),
    (piece) => {
      run.log.push(`text:${piece}`);
      run.text += piece;
    },
    () => {
      run.log.push('finished');
      run.finished++;
    },
  );
  return run;
}

interface AnswerRun {
  log: string[];
  data: Record<string, unknown>[];
  streaming: boolean;
  handle: ReturnType<Api['getAnswer']>;
}

function runAnswer(api: Api, url: string, body: string, audioOnly = false): AnswerRun {
  const run: AnswerRun = { log: [], data: [], streaming: false, handle: undefined };
  run.handle = api.getAnswer(
    url,
    body,
    SID,
    (data, flag) => {
      run.data.push(data as Record<string, unknown>);
      run.log.push(`data:${JSON.stringify(data)}:${flag}`);
    },
    (busy) => run.log.push(`audioBusy:${busy}`),
    (streaming) => {
      run.streaming = streaming;
      run.log.push(`streaming:${streaming}`);
    },
    audioOnly,
  );
  return run;
}

describe('what the client sends', () => {
  let client: Client;
  beforeAll(() => {
    client = loadClient(scriptedBase);
  });

  it('sends the four requests with their query keys in order, their bodies and JSON content', async () => {
    const setHeader = jest.spyOn(XMLHttpRequest.prototype, 'setRequestHeader');
    script = (req, res) =>
      req.url.includes('stream=true') ? events(res, '{"end":true}') : json(res, 200, { success: true, data: {} });
    const { api } = client;

    const answer = api.answerRequest({
      idToken: 'tok.en-1',
      uid: 'u1',
      sessionId: SID,
      audio: false,
      female: false,
      context: 'Wéi geet et?\n\nA',
    });
    const answerRun = runAnswer(api, answer.url, answer.body);
    const withSound = api.answerRequest({
      idToken: '',
      uid: 'u1',
      sessionId: SID,
      audio: true,
      female: true,
      context: 'Q',
    });
    runAnswer(api, withSound.url, withSound.body);
    const chat = runChat(api, 'hi', 'tok', 'u1');
    await api.correctPhrase('Ech sinn midd', 'tok', 'u1', SID);
    await api.getDiveDeeper(10, 'Q1\n\nA1\n\nQ2\n\n', SID, 'tok');
    await waitFor(() => seen.length === 5 && chat.finished === 1 && !answerRun.streaming);

    const byQuery = (start: string) => seen.filter((s) => s.url.startsWith(`/api/Parlavo/${start}`));
    expect(seen.map((s) => s.url).sort()).toEqual(
      [
        `/api/Parlavo/?_a=getData&params_id=1&token=tok.en-1&fuid=u1&sID=${SID}&stream=true&gender=male&rate=normal&lang_id=1030`,
        `/api/Parlavo/?_a=getData&params_id=1&token=&fuid=u1&sID=${SID}&audio=true&stream=true&gender=female&rate=normal&lang_id=1030`,
        `/api/Parlavo/?_a=getData&params_id=1&token=tok&fuid=u1&stream=true&sID=${SID}`,
        `/api/Parlavo/?_a=getData&params_id=1&token=tok&fuid=u1&sID=${SID}`,
        `/api/Parlavo/?_a=getUpQuestions&n=10&stream=false&fuid=tok&sID=${SID}`,
      ].sort(),
    );
    expect(byQuery('?_a=getData&params_id=1&token=tok.en-1')[0].body).toBe(
      '{"prompt":"In Luxembourgish grammar, Wéi geet et?\\n\\nA"}',
    );
    expect(byQuery('?_a=getData&params_id=1&token=tok&fuid=u1&stream=true')[0].body).toBe(
      '{"prompt":"  hi","lang_id":"1030"}',
    );
    expect(byQuery(`?_a=getData&params_id=1&token=tok&fuid=u1&sID=`)[0].body).toBe(
      '{"prompt":"Correct this message grammatically in Luxembourgish and give an english explanation in the following format {\\"correction\\": \\"\\", \\"explanation\\": \\"\\"}: Ech sinn midd","lang_id":"1030"}',
    );
    expect(byQuery('?_a=getUpQuestions')[0].body).toBe('{"prompt":"Q1\\n\\nA1\\n\\nQ2\\n\\n"}');
    expect(seen.every((s) => s.contentType === 'application/json')).toBe(true);
    // jsdom, like a browser, drops Cookie on the wire; on a phone it is sent as asked.
    expect(setHeader).toHaveBeenCalledWith('Cookie', `PHPSESSID=${SID}`);
    expect(setHeader).toHaveBeenCalledWith('Content-Type', 'application/json');
    setHeader.mockRestore();
  });

  it('sends a chat prompt of four characters or more unchanged', async () => {
    script = (_req, res) => events(res, '{"end":true}');
    const run = runChat(client.api, 'Moien');
    await waitFor(() => run.finished === 1);
    expect(JSON.parse(seen[0].body).prompt).toBe('Moien');
  });
});

describe('what the client makes of stream replies', () => {
  let client: Client;
  beforeAll(() => {
    client = loadClient(scriptedBase);
  });
  beforeEach(() => client.toasts.mockClear());

  it('reads pieces under response or reponse, drops data that is not JSON, ignores other keys, ends on end: true', async () => {
    const replies = [
      '{"response":"one "}',
      '{"reponse":"two "}',
      'not json',
      '{"response":"three ","reponse":"ignored "}',
      '{"response":"","reponse":"four "}',
      // A message of a kind the chat does not read is no text to it.
      '{"check":{"phrases":2,"flags":[]}}',
      '{"audio":"http://x/a.mp3"}',
      '{"end":true}',
    ];
    script = (_req, res) => events(res, ...replies);
    const chat = runChat(client.api, 'a chat');
    const answer = runAnswer(client.api, scriptedBase + '?_a=getData', '{"prompt":"x"}', true);
    await waitFor(() => chat.finished === 1 && answer.log.includes('streaming:false'));

    expect(chat.log).toEqual(['typing:true', 'text:one ', 'text:two ', 'text:three ', 'text:four ', 'finished']);
    expect(answer.data).toEqual(replies.filter((r) => r !== 'not json').map((r) => JSON.parse(r)));
    expect(answer.log.at(-2)).toBe('streaming:false');
    expect(answer.log.at(-1)).toBe('data:{"end":true}:true');
    expect(answer.log.filter((l) => l === 'streaming:true')).toHaveLength(replies.length);
  });

  it('reports the end before the text of a last message that holds both, and an end alone without text', async () => {
    script = (_req, res) => events(res, '{"response":"last","end":true}');
    const last = runChat(client.api, 'chat');
    await waitFor(() => last.log.length === 3);
    expect(last.log).toEqual(['typing:true', 'finished', 'text:last']);

    script = (_req, res) => events(res, '{"end":true}');
    const endOnly = runChat(client.api, 'chat');
    await waitFor(() => endOnly.finished === 1);
    expect(endOnly.log).toEqual(['typing:true', 'finished']);
  });

  it.each([
    [
      'on an "end" event',
      (res: ServerResponse) => {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
        res.write('data: {"response":"piece"}\n\n');
        setTimeout(() => res.end('event: end\ndata:\n\n'), 50);
      },
    ],
    // The service never does this; the screens must not stay busy for ever when it happens.
    ['when the connection ends without an end marker', (res: ServerResponse) => events(res, '{"response":"piece"}')],
  ])('finishes a stream %s, and never sends it again', async (_when, reply) => {
    script = (_req, res) => reply(res);
    const chat = runChat(client.api, 'chat');
    const answer = runAnswer(client.api, scriptedBase + '?_a=getData', '{"prompt":"x"}');
    await waitFor(() => chat.finished === 1 && answer.log.includes('audioBusy:false'));
    expect(chat.log).toEqual(['typing:true', 'text:piece', 'typing:false', 'finished']);
    expect(answer.log).toEqual([
      'streaming:true',
      'data:{"response":"piece"}:false',
      'audioBusy:false',
      'streaming:false',
    ]);
    await sleep(800);
    expect(seen).toHaveLength(2);
    expect(chat.finished).toBe(1);
    expect(toastTexts(client)).toEqual([]);
  });

  it('reports a failed stream by toast and callbacks', async () => {
    script = (_req, res) => json(res, 401, { success: false, message: 'Sign in first.' });
    const chat = runChat(client.api, 'chat');
    const answer = runAnswer(client.api, scriptedBase + '?_a=getData', '{"prompt":"x"}');
    await waitFor(() => chat.finished === 1 && answer.log.includes('streaming:false'));
    expect(chat.log).toEqual(['typing:true', 'typing:false', 'finished']);
    expect(answer.log).toEqual(['audioBusy:false', 'streaming:false']);
    const toasts = toastTexts(client);
    expect(toasts).toEqual(['Sign in first.', 'Sign in first.']);
    expect(client.toasts.mock.calls[0][0]).toMatchObject({ type: 'error', position: 'bottom' });
  });

  it.each([
    [
      'mid-answer, by the service error event',
      (res: ServerResponse) => {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
        res.write('data: {"response":"piece "}\n\n');
        res.end('event: error\ndata: {"success":false,"message":"The engine stopped."}\n\n');
      },
      [/"type":"error"/, /The engine stopped\./, /"url":"http:[^"]*\?_a=getData&params_id=1&token=&fuid=&/],
      /^The engine stopped\.$/,
    ],
    [
      'at set-up, by a front end whose 404 page repeats the address',
      (res: ServerResponse, req: Seen) => json(res, 404, { message: `Route POST:${req.url} not found` }),
      [/"xhrStatus":404/, /Route POST:\/api\/Parlavo\/\?_a=getData&params_id=1&token=&fuid=&/],
      /^Route POST:\/api\/Parlavo\/\?_a=getData&params_id=1&token=&fuid=&.* not found$/,
    ],
  ])(
    'shows the reason and logs the detail of a stream failing %s, never the ID token or the user id',
    async (_when, reply, logged, shown) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const secretToken = 'eyJhbGciOiJSUzI1NiJ9.eyJ1c2VyIjoibGVhIn0.c2lnbmF0dXJl-_x';
      const secretUid = 'Xq7uidOfTheLearner42';
      script = (req, res) => reply(res, req);
      const chat = runChat(client.api, 'a chat', secretToken, secretUid);
      const { url, body } = client.api.answerRequest({
        idToken: secretToken,
        uid: secretUid,
        sessionId: SID,
        audio: false,
        female: false,
        context: 'Q',
      });
      const answer = runAnswer(client.api, url, body);
      await waitFor(
        () => chat.finished === 1 && answer.log.includes('streaming:false') && toastTexts(client).length === 2,
      );

      const toasts = toastTexts(client);
      const logs = warn.mock.calls.map(([line]) => String(line)).filter((line) => line.includes(' API:: '));
      warn.mockRestore();
      expect(logs.map((line) => line.split(' API:: ')[0]).sort()).toEqual([
        'Error in chatAnswer',
        'Error in getAnswer',
      ]);
      for (const text of [...toasts, ...logs]) {
        expect(text).not.toContain(secretToken);
        expect(text).not.toContain(secretUid);
      }
      for (const log of logs) for (const pattern of logged) expect(log).toMatch(pattern);
      for (const toast of toasts) expect(toast).toMatch(shown);
    },
  );

  it('calls nothing after close, and closing twice does nothing', async () => {
    script = (_req, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
      res.write('data: {"response":"first"}\n\n');
      setTimeout(() => res.end('data: {"response":"second"}\n\ndata: {"end":true}\n\n'), 200);
    };
    const chat = runChat(client.api, 'chat');
    await waitFor(() => chat.text === 'first');
    chat.handle?.close();
    chat.handle?.close();
    await sleep(400);
    expect(chat.log).toEqual(['typing:true', 'text:first']);
  });
});

describe('whole-body requests', () => {
  let client: Client;
  beforeAll(() => {
    client = loadClient(scriptedBase);
  });

  it('returns the reply unchanged, also one whose success is false', async () => {
    const refused = { success: false, message: 'The model is busy.' };
    script = (_req, res) => json(res, 200, refused);
    expect(await client.api.correctPhrase('Moien', '', '', SID)).toEqual(refused);
  });

  it.each([
    [
      'an HTTP status outside 200-299',
      (res: ServerResponse) => json(res, 503, { success: false, message: 'No model.' }),
      /^No model\.$/,
    ],
    ['a reply that is not JSON', (res: ServerResponse) => res.writeHead(200, CORS).end('<html>'), /could not be read/],
  ])('returns the error value for %s', async (_case, reply, message) => {
    script = (_req, res) => reply(res);
    const result = await client.api.getData('?_a=getData&params_id=1&token=&fuid=&sID=S', '{"prompt":"x"}', SID);
    expect(result).toEqual(expect.objectContaining({ message: expect.stringMatching(message) }));
    expect(result.success).toBeUndefined();
  });

  it('returns the error value when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = loadClient(`http://127.0.0.1:${port}/api/Parlavo/`);
    expect(await offline.api.getDiveDeeper(10, 'Q', SID, 'tok')).toEqual(
      expect.objectContaining({ message: expect.stringMatching(/Network Error/) }),
    );
  });

  it('aborts pending follow-up requests on cancelRequest, and runs the next one normally', async () => {
    const questions = { success: true, data: { questions: ['A?', 'B?'] } };
    script = (_req, res) => setTimeout(() => json(res, 200, questions), 300);
    const pending = client.api.getDiveDeeper(2, 'Q', SID, 'tok');
    await waitFor(() => seen.length === 1);
    client.api.cancelRequest();
    expect(await pending).toEqual(
      expect.objectContaining({ message: 'Request canceled by the user.', canceled: true }),
    );
    expect(await client.api.getDiveDeeper(2, 'Q', SID, 'tok')).toEqual(questions);
  });
});

describe('against the running AI service', () => {
  let client: Client;
  beforeAll(() => {
    client = loadClient(serviceBase);
  });

  it('streams an answer with its audio address, then ends', async () => {
    const { url, body } = client.api.answerRequest({
      idToken,
      uid,
      sessionId: SID,
      audio: true,
      female: true,
      context: 'When do I use "net" and when "keen"?',
    });
    const run = runAnswer(client.api, url, body);
    await waitFor(() => run.data.at(-1)?.end === true, 20000);
    const text = run.data.map((d) => (d.response as string | undefined) ?? '').join('');
    expect(text).toMatch(/^## /);
    expect(text.length).toBeGreaterThan(200);
    expect(run.data.at(-2)?.audio).toMatch(
      new RegExp(`^${serviceBase.replace(/[.]/g, '\\.')}audio/[a-f0-9]{64}\\.mp3$`),
    );
    // The check of the answer's Luxembourgish comes between its text and its audio.
    expect(checkOf(run.data.at(-3)!)).toEqual({ phrases: expect.any(Number), flags: expect.any(Array) });
    expect(checkOf(run.data.at(-3)!)!.phrases).toBeGreaterThan(0);
    expect(run.streaming).toBe(false);
    expect(toastTexts(client)).toEqual([]);
  });

  it('streams a chat reply and finishes once', async () => {
    const run = runChat(client.api, 'hi', idToken, uid);
    await waitFor(() => run.finished === 1, 20000);
    expect(run.log[0]).toBe('typing:true');
    expect(run.text.length).toBeGreaterThan(20);
    await sleep(200);
    expect(run.finished).toBe(1);
  });

  it('corrects a phrase into the JSON object the screen parses', async () => {
    const result = await client.api.correctPhrase('Ech hunn keng Zäit', idToken, uid, SID);
    expect(result.success).toBe(true);
    const reply = JSON.parse((result as { data: { response: string } }).data.response);
    expect(reply).toEqual({ correction: 'Ech hu keng Zäit', explanation: expect.stringMatching(/n-rule/) });
  });

  it('gets ten follow-up questions', async () => {
    const result = await client.api.getDiveDeeper(10, 'What is the n-rule?\n\n', SID, idToken);
    expect(result).toEqual({ success: true, data: { questions: expect.any(Array) } });
    expect(new Set((result as { data: { questions: string[] } }).data.questions).size).toBe(10);
  });

  it('returns the service refusal of a bad request as an error value with its reason', async () => {
    const result = await client.api.getData('?_a=getUpQuestions&n=0&stream=false&fuid=x&sID=S', '{"prompt":"x"}', SID);
    expect(result).toEqual(
      expect.objectContaining({
        message: expect.stringMatching(/^(Query key "n" must be|Sign in first)/),
        status: expect.any(Number),
      }),
    );
  });
});
