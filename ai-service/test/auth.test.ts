import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { firebaseTokenChecker, type TokenChecker } from '../src/auth.ts';
import { cachedTokenCheck, type TokenCheck } from '../src/tokenCache.ts';
import { answerQuery, killMains, post, readStream, startMain, startService, type Running } from './helpers.ts';

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const project = process.env.FIREBASE_PROJECT ?? 'demo-parlavo';
const reason = emulator
  ? ''
  : ' (skipped: FIREBASE_AUTH_EMULATOR_HOST is not set, so no auth emulator to issue tokens)';

if (!emulator) console.warn(`token checks${reason}`);

async function signUp(): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `ai-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'secret-123',
      returnSecureToken: true,
    }),
  });
  if (!response.ok) throw new Error(`the auth emulator refused the sign-up: HTTP ${response.status}`);
  return (await response.json()) as { idToken: string; localId: string };
}

describe('remembered tokens', () => {
  function setUp(max?: number) {
    const clock = { now: 1_000_000 };
    const verified: string[] = [];
    const verify: TokenCheck = async (token) => {
      verified.push(token);
      await new Promise((r) => setTimeout(r, 5));
      if (token.startsWith('bad')) return { ok: false, status: 401, message: 'The ID token is not valid.' };
      return { ok: true, uid: `uid-of-${token}`, expiresAt: clock.now + 60_000 };
    };
    const cache = cachedTokenCheck(verify, { max, now: () => clock.now });
    return { clock, verified, check: cache.check };
  }

  it('verifies a token once, also when its requests arrive together, until it expires', async () => {
    const { clock, verified, check } = setUp();
    const first = await Promise.all([check('t1'), check('t1'), check('t1')]);
    expect(first.map((r) => r.ok && r.uid)).toEqual(['uid-of-t1', 'uid-of-t1', 'uid-of-t1']);
    clock.now += 59_000;
    expect(await check('t1')).toMatchObject({ ok: true, uid: 'uid-of-t1' });
    expect(verified).toEqual(['t1']);

    clock.now += 1_000;
    expect(await check('t1')).toEqual({ ok: false, status: 401, message: expect.stringMatching(/has expired/) });
    expect(verified).toEqual(['t1']);
  });

  it('does not remember refusals, and forgets the least recently used token beyond its bound', async () => {
    const { verified, check } = setUp(2);
    expect((await check('bad')).ok).toBe(false);
    expect((await check('bad')).ok).toBe(false);
    for (const token of ['a', 'b', 'a', 'c', 'a', 'b']) await check(token);
    expect(verified).toEqual(['bad', 'bad', 'a', 'b', 'c', 'b']);
  });
});

describe.skipIf(!emulator)(`token checks against the auth emulator${reason}`, () => {
  let service: Running;
  let tokens: TokenChecker;
  let user: { idToken: string; localId: string };
  beforeAll(async () => {
    tokens = firebaseTokenChecker(project);
    service = await startService({ checkToken: cachedTokenCheck(tokens.check).check });
    user = await signUp();
  });
  afterAll(async () => {
    await service?.close();
    await tokens?.close();
  });

  const answer = (token: string, fuid: string) =>
    `?_a=getData&params_id=1&token=${token}&fuid=${fuid}&sID=S&stream=true&gender=male&lang_id=1030`;

  it('streams for a valid token whose uid is the fuid', async () => {
    const stream = await readStream(service.base + answer(user.idToken, user.localId), {
      prompt: 'What is the n-rule?',
    });
    expect(stream.status).toBe(200);
    expect(stream.messages.at(-1)).toEqual({ end: true });
  });

  it('takes the follow-up request token from fuid', async () => {
    const response = await post(`${service.base}?_a=getUpQuestions&n=2&stream=false&fuid=${user.idToken}&sID=S`, {
      prompt: 'keen',
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: { questions: string[] } }).data.questions).toHaveLength(2);
  });

  it.each([
    ['no token', () => answerQuery(), 401, /Sign in first.*"token"/],
    ['a token that is not one', () => answer('not.a.token', user.localId), 401, /not valid/],
    ['a token of another user', () => answer(user.idToken, 'someone-else'), 403, /"fuid"/],
    ['a follow-up request without a token', () => '?_a=getUpQuestions&n=2&stream=false&fuid=&sID=S', 401, /"fuid"/],
  ])('refuses %s', async (_case, query, status, message) => {
    const response = await post(service.base + query(), { prompt: 'What is the n-rule?' });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { success: boolean; message: string };
    expect(body).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(body.message).not.toContain(user.idToken);
  });

  it('checks a phrase to speak like an answer: no token 401, another user 403, the signed-in user gets the sound', async () => {
    const phrase = (token: string, fuid: string) =>
      `${service.base}?_a=speakPhrase&token=${token}&fuid=${fuid}&sID=S&gender=male&lang_id=1030`;
    const text = { text: 'Moien' };
    const none = await post(phrase('', user.localId), text);
    expect(none.status).toBe(401);
    expect(((await none.json()) as { message: string }).message).toMatch(/Sign in first.*"token"/);
    expect((await post(phrase(user.idToken, 'someone-else'), text)).status).toBe(403);
    const spoken = await post(phrase(user.idToken, user.localId), text);
    expect(spoken.status).toBe(200);
    expect(((await spoken.json()) as { data: { audio: string } }).data.audio).toMatch(/\/audio\/[a-f0-9]{64}\.mp3$/);
  });

  describe('with several workers', () => {
    afterEach(killMains);

    it('checks tokens in every worker: valid ones stream, a bad one is 401, another user is 403', async () => {
      const main = await startMain({
        AI_WORKERS: '2',
        AI_REQUIRE_AUTH: 'true',
        AI_STREAM_DELAY_MS: '0',
        AI_LIMIT_STREAMS: '6',
      });
      const prompt = { prompt: 'What is the n-rule?' };
      const streams = await Promise.all(
        Array.from({ length: 6 }, () => readStream(main.base + answer(user.idToken, user.localId), prompt)),
      );
      for (const stream of streams) expect(stream.messages.at(-1)).toEqual({ end: true });
      expect((await post(main.base + answer('not.a.token', user.localId), prompt)).status).toBe(401);
      expect((await post(main.base + answer(user.idToken, 'someone-else'), prompt)).status).toBe(403);
      main.child.kill('SIGTERM');
      expect(await main.exited).toBe(0);
    });
  });
});
