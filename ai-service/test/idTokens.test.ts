/*
 * Tests idTokenCheck in two set-ups: signed tokens verified against published certificates, and
 * unsigned emulator tokens checked against accounts. Tokens are put together by hand and signed
 * with a key pair generated at load, whose public half is published to the check as k1. The clock
 * is passed in, so expiry and the keeping of keys are tested without waiting. The stubs note each
 * key fetch and each account query, so that tests can count them.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { idTokenCheck, type Account, type Certificates } from '../src/idTokens.ts';

const project = 'demo-parlavo';
const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const google = pair();
/**
 * A second valid pair whose public half is never published, for tokens with a sound signature by
 * the wrong key.
 */
const stranger = pair();
const pem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }) as string;

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * In seconds, as the time claims of a token are; the check's clock runs in milliseconds, hence the
 * factors of 1000 below.
 */
const NOW = 1_800_000_000;

/** A token as the project's issuer makes it, with the given changes. */
function token({
  header = {},
  claims = {},
  key = google.privateKey,
}: { header?: object; claims?: object; key?: KeyObject } = {}): string {
  // The given changes are spread last and win. JSON.stringify drops a key set to undefined, which
  // is how the "no expiry" case gets a token without exp.
  const head = part({ alg: 'RS256', kid: 'k1', typ: 'JWT', ...header });
  const body = part({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: 'learner-1',
    user_id: 'learner-1',
    auth_time: NOW - 10,
    iat: NOW - 10,
    exp: NOW + 3600,
    ...claims,
  });
  // The signature covers the encoded header and body with the dot between them, so a body swapped
  // in afterwards no longer matches it.
  return `${head}.${body}.${sign('sha256', Buffer.from(`${head}.${body}`), key).toString('base64url')}`;
}

function setUp(certificates?: () => Promise<Certificates>) {
  // An object rather than a number, so a test can move the time after the check was made.
  const clock = { now: NOW * 1000 };
  // Filled by the default certificates only; it stays empty when a test passes its own.
  const fetched: number[] = [];
  const check = idTokenCheck({
    projectId: project,
    now: () => clock.now,
    certificates:
      certificates ??
      (async () => {
        fetched.push(clock.now);
        return { byKid: { k1: pem(google.publicKey) }, maxAgeMs: 60_000 };
      }),
  });
  return { clock, fetched, check };
}

describe('ID tokens of a real project', () => {
  it('accepts a token signed by a published key and names its learner and its expiry', async () => {
    expect(await setUp().check(token())).toEqual({ ok: true, uid: 'learner-1', expiresAt: (NOW + 3600) * 1000 });
  });

  const signed = token();
  const [head, body] = signed.split('.');
  // All cases must get the same message, which does not tell what was wrong. The expired forgery
  // fixes the order of the checks: it is both expired and signed by the wrong key, and must not
  // hear that it has expired.
  it.each([
    ['another project (audience)', token({ claims: { aud: 'other-project' } })],
    ['another issuer', token({ claims: { iss: 'https://securetoken.google.com/other-project' } })],
    ['no subject', token({ claims: { sub: '' } })],
    ['a subject over 128 characters', token({ claims: { sub: 'x'.repeat(129) } })],
    ['no expiry', token({ claims: { exp: undefined } })],
    ['a start in the future', token({ claims: { nbf: NOW + 600 } })],
    ['another algorithm', token({ header: { alg: 'HS256' } })],
    ['no signature', `${head}.${body}.`],
    ['an unsigned emulator-style token', `${part({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['a key id that is not published', token({ header: { kid: 'k2' } })],
    ['a key that is not published', token({ key: stranger.privateKey })],
    ['claims changed after signing', `${head}.${part({ sub: 'someone-else' })}.${signed.split('.')[2]}`],
    ['an expired forgery', token({ key: stranger.privateKey, claims: { exp: NOW - 1 } })],
    ['not a token', 'not.a.token'],
    ['two parts', `${head}.${body}`],
  ])('refuses %s as not valid', async (_case, bad) => {
    expect(await setUp().check(bad)).toEqual({ ok: false, status: 401, message: 'The ID token is not valid.' });
  });

  it('says a genuine token has expired', async () => {
    // An expiry equal to the present second already counts as expired.
    expect(await setUp().check(token({ claims: { exp: NOW } }))).toEqual({
      ok: false,
      status: 401,
      message: expect.stringMatching(/has expired: fetch a fresh one/),
    });
  });

  it('fetches the keys once while they may be kept, once for a burst, and again after', async () => {
    const { clock, fetched, check } = setUp();
    // All twenty checks start before the first fetch can finish, so they have to share it.
    const burst = await Promise.all(Array.from({ length: 20 }, () => check(token())));
    expect(burst.every((r) => r.ok)).toBe(true);
    // The keys may be kept for 60 s. At 59 s the first fetch still serves; one more second makes
    // the age exactly 60 s, and that already needs a second fetch.
    clock.now += 59_000;
    await check(token());
    expect(fetched).toHaveLength(1);
    clock.now += 1_000;
    await check(token());
    expect(fetched).toHaveLength(2);
  });

  it('answers 503 while the keys cannot be fetched, and verifies once they can', async () => {
    let up = false;
    const { check } = setUp(async () => {
      if (!up) throw new Error("the public keys' server did not answer in time");
      return { byKid: { k1: pem(google.publicKey) }, maxAgeMs: 60_000 };
    });
    expect(await check(token())).toEqual({
      ok: false,
      status: 503,
      message: "The ID token could not be checked now (the public keys' server did not answer in time).",
    });
    // The same check is asked again with the clock unmoved, so a failed fetch must not be
    // remembered.
    up = true;
    expect(await check(token())).toMatchObject({ ok: true });
  });
});

describe('ID tokens of the auth emulator', () => {
  // Takes the body of an ordinary token and leaves the signature empty. The closing dot stays, so
  // the token still has three parts.
  const unsigned = (claims: object = {}) => {
    const [, body] = token({ claims }).split('.');
    return `${part({ alg: 'none', typ: 'JWT' })}.${body}.`;
  };
  function setUp(found: Record<string, Account>) {
    const asked: string[][] = [];
    const check = idTokenCheck({
      projectId: project,
      now: () => NOW * 1000,
      accounts: async (uids) => {
        asked.push(uids);
        // An account that does not exist is left out of the map, and that absence is what the
        // check reports as gone.
        return new Map(uids.filter((uid) => found[uid]).map((uid) => [uid, found[uid]]));
      },
    });
    return { asked, check };
  }

  // The token was issued at NOW - 10. A validSince of NOW - 20 lies before that and leaves it
  // good; NOW - 5 lies after it, so the token counts as revoked.
  it.each([
    ['an account in good standing', { disabled: false }, { ok: true, uid: 'learner-1' }],
    ['tokens revoked before this one was issued', { disabled: false, validSince: (NOW - 20) * 1000 }, { ok: true }],
    ['a disabled account', { disabled: true }, { ok: false, message: 'This account is disabled.' }],
    [
      'tokens revoked after this one was issued',
      { disabled: false, validSince: (NOW - 5) * 1000 },
      { ok: false, message: expect.stringMatching(/revoked/) },
    ],
    ['an account that is gone', undefined, { ok: false, message: expect.stringMatching(/no longer exists/) }],
  ])('checks the account of an unsigned token: %s', async (_case, account, expected) => {
    const { check } = setUp(account ? { 'learner-1': account } : {});
    expect(await check(unsigned())).toMatchObject(expected);
  });

  it('refuses a signed token, and a token of another project, without asking for an account', async () => {
    const { asked, check } = setUp({ 'learner-1': { disabled: false } });
    expect((await check(token())).ok).toBe(false);
    expect((await check(unsigned({ aud: 'other-project' }))).ok).toBe(false);
    // Both refusals must come from the token alone, before any account is looked up.
    expect(asked).toEqual([]);
  });

  it('asks for the accounts of a burst together, at most a hundred at a time', async () => {
    const uids = Array.from({ length: 150 }, (_, i) => `learner-${i}`);
    const { asked, check } = setUp(Object.fromEntries(uids.map((uid) => [uid, { disabled: false }])));
    // 151 checks for 150 learners, as learner-0 comes twice. The queries of 100 and 50 add up to
    // 150, so the repeated learner is asked for once and both of its checks are answered.
    const results = await Promise.all([...uids, 'learner-0'].map((sub) => check(unsigned({ sub }))));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(asked.map((some) => some.length)).toEqual([100, 50]);
  });

  it('answers 503 when the emulator cannot be asked', async () => {
    const check = idTokenCheck({
      projectId: project,
      now: () => NOW * 1000,
      accounts: async () => {
        throw new Error('connect ECONNREFUSED');
      },
    });
    // The reason of the failed lookup is passed on in brackets, and the status is 503 rather than
    // 401 because the token itself was not judged.
    expect(await check(unsigned())).toEqual({
      ok: false,
      status: 503,
      message: 'The ID token could not be checked now (connect ECONNREFUSED).',
    });
  });
});
