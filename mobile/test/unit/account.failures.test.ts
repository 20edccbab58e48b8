import { sentenceAfterCode, toAccountFailure, toPlainRecord, toUserRecord } from '../../src/api/account';

describe('toAccountFailure', () => {
  it.each([
    {
      from: "the SDK's weak-password refusal",
      error: {
        code: 'auth/weak-password',
        message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
      },
      message: '[auth/weak-password] Password should be at least 6 characters.',
    },
    {
      from: 'a refusal worded by the readable error map',
      error: {
        code: 'auth/email-already-in-use',
        message: 'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      },
      message: '[auth/email-already-in-use] The email address is already in use by another account.',
    },
    {
      from: 'a refusal with no sentence of its own',
      error: { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' },
      message: '[auth/invalid-credential] The request could not be completed.',
    },
    {
      from: 'a sentence with a parenthesis of its own',
      error: { code: 'auth/weak-password', message: 'Firebase: Use 6 characters (at least) (auth/weak-password).' },
      message: '[auth/weak-password] Use 6 characters (at least).',
    },
    {
      from: 'a document refusal',
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
      message: '[permission-denied] Missing or insufficient permissions.',
    },
    {
      from: 'a refusal of the callable',
      error: { code: 'functions/permission-denied', message: 'An account can delete only its own data.' },
      message: '[functions/permission-denied] An account can delete only its own data.',
    },
    {
      from: 'a failure already in this form',
      error: { code: 'auth/invalid-email', message: '[auth/invalid-email] The email address is badly formatted.' },
      message: '[auth/invalid-email] The email address is badly formatted.',
    },
    {
      from: 'a callable that got no answer at all',
      error: { code: 'functions/internal', message: 'internal [0]' },
      message: '[functions/internal] The request could not be completed.',
    },
    { from: 'an error without a code', error: new Error('socket hang up'), message: '[unknown] socket hang up.' },
    { from: 'a thrown text', error: 'boom', message: '[unknown] boom.' },
    { from: 'nothing at all', error: undefined, message: '[unknown] The request could not be completed.' },
  ])('turns $from into "[code] sentence."', ({ error, message }) => {
    const failure = toAccountFailure(error);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(/^\[([^\]]+)\]/.exec(message)?.[1]);
    expect(String(failure)).toBe(`Error: ${message}`);
  });

  it('carries nothing of the original but its code and message', () => {
    const failure = toAccountFailure({
      code: 'auth/account-exists-with-different-credential',
      message: 'Firebase: Error (auth/account-exists-with-different-credential).',
      customData: { email: 'a@b.lu', _tokenResponse: { idToken: 'SECRET-ID-TOKEN' } },
    });
    expect(Object.keys(failure)).toEqual(['code']);
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain('SECRET');
  });
});

describe('sentenceAfterCode', () => {
  it.each([
    [
      '[auth/weak-password] Password should be at least 6 characters. Pick another.',
      'auth/weak-password',
      'Password should be at least 6 characters',
    ],
    ['Error: [auth/invalid-credential] The credential is wrong.', 'auth/invalid-credential', 'The credential is wrong'],
    ['[auth/weak-password] Too short.', 'auth/invalid-credential', undefined],
    ['[auth/weak-password] no full stop', 'auth/weak-password', undefined],
    ['[auth/weak-password] .', 'auth/weak-password', undefined],
    ['[auth/weak-password] first line\nsecond line.', 'auth/weak-password', undefined],
    ['[auth/weak-password]Too short.', 'auth/weak-password', undefined],
    ['', 'auth/weak-password', undefined],
  ])('%j after [%s] → %j', (message, code, expected) => {
    expect(sentenceAfterCode(message, code)).toBe(expected);
  });
});

/** What the SDK's user object reports, secrets included. */
function sdkUser(reported: Record<string, unknown>, metadata: { creationTime?: string; lastSignInTime?: string } = {}) {
  return {
    uid: 'u1',
    metadata,
    toJSON: () => ({
      uid: 'u1',
      email: 'anna@example.lu',
      emailVerified: false,
      isAnonymous: false,
      displayName: undefined,
      providerId: 'firebase',
      providerData: [
        { providerId: 'password', uid: 'anna@example.lu', email: 'anna@example.lu', displayName: null, photoURL: null },
      ],
      stsTokenManager: { refreshToken: 'REFRESH-TOKEN', accessToken: 'ACCESS-TOKEN', expirationTime: 1 },
      apiKey: 'API-KEY',
      appName: '[DEFAULT]',
      ...reported,
    }),
  };
}

describe('toUserRecord', () => {
  it('keeps the profile as plain values, drops tokens and keys, and lets the sign-in information win', () => {
    const record = toUserRecord(sdkUser({ createdAt: '1734948000000', lastLoginAt: '1734951600000' }), {
      isNewUser: true,
      providerId: 'password',
      profile: {},
    });
    expect(record).toEqual({
      uid: 'u1',
      email: 'anna@example.lu',
      emailVerified: false,
      isAnonymous: false,
      providerId: 'password',
      providerData: [
        { providerId: 'password', uid: 'anna@example.lu', email: 'anna@example.lu', displayName: null, photoURL: null },
      ],
      createdAt: '1734948000000',
      lastLoginAt: '1734951600000',
      metadata: { creationTime: 1734948000000, lastSignInTime: 1734951600000 },
      isNewUser: true,
      profile: {},
    });
  });

  it.each([
    {
      source: 'the date texts of the metadata',
      reported: {},
      metadata: { creationTime: 'Mon, 23 Dec 2024 10:00:00 GMT', lastSignInTime: 'Mon, 23 Dec 2024 11:00:00 GMT' },
      expected: { creationTime: Date.UTC(2024, 11, 23, 10), lastSignInTime: Date.UTC(2024, 11, 23, 11) },
    },
    {
      source: 'createdAt over a date text that disagrees',
      reported: { createdAt: '1000' },
      metadata: { creationTime: 'Mon, 23 Dec 2024 10:00:00 GMT' },
      expected: { creationTime: 1000 },
    },
    {
      source: 'nothing usable',
      reported: { createdAt: 'soon' },
      metadata: { creationTime: 'not a date' },
      expected: {},
    },
  ])('reads creationTime in milliseconds from $source', ({ reported, metadata, expected }) => {
    expect(toUserRecord(sdkUser(reported, metadata)).metadata).toEqual(expected);
  });
});

describe('toPlainRecord', () => {
  it('keeps plain values and drops what a document or the device store must not hold', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(
      toPlainRecord({
        uid: 'u1',
        appUsage: 1200,
        joined: new Date(Date.UTC(2024, 0, 1)),
        nothing: null,
        missing: undefined,
        broken: Number.NaN,
        act: () => 1,
        list: [1, 'two', undefined, { refreshToken: 'R', keep: true }],
        profile: { name: 'Anna', oauthAccessToken: 'A', oauthTokenSecret: 'S', password: 'P', credential: 'C' },
        apiKey: 'K',
        cyclic,
      }),
    ).toEqual({
      uid: 'u1',
      appUsage: 1200,
      joined: Date.UTC(2024, 0, 1),
      nothing: null,
      list: [1, 'two', { keep: true }],
      profile: { name: 'Anna' },
      cyclic: { name: 'loop' },
    });
  });
});
