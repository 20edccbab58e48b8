// Firebase ID tokens, checked as firebase-admin checks them (RS256 signature by one of Google's published keys,
// audience, issuer, subject, expiry; with the auth emulator its unsigned tokens and their accounts), with jose for
// the token itself, but with each published certificate parsed once, where firebase-admin parses it again for every
// token (most of a new learner's cost in a burst), and the emulator's account lookups of a burst sent together
// rather than one per token.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { get } from 'node:https';

import { errors, jwtVerify, UnsecuredJWT, type JWTPayload } from 'jose';

import { EXPIRED, type TokenCheck, type TokenResult } from './tokenCache.ts';

export const CERTIFICATES_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

export interface Certificates {
  /** PEM by key id. */
  byKid: Record<string, string>;
  /** How long they may be kept (the reply's Cache-Control max-age). */
  maxAgeMs: number;
}

/** Google's certificates over HTTPS, with how long to keep them. */
export function fetchCertificates(url = CERTIFICATES_URL, timeoutMs = 10_000): Promise<Certificates> {
  return new Promise((resolve, reject) => {
    const req = get(url, { timeout: timeoutMs }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => (text += part));
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`the public keys' server answered HTTP ${res.statusCode}`));
        try {
          const byKid = JSON.parse(text) as Record<string, string>;
          const maxAge = /max-age=(\d+)/.exec(String(res.headers['cache-control'] ?? ''))?.[1];
          resolve({ byKid, maxAgeMs: Number(maxAge ?? 0) * 1000 });
        } catch {
          reject(new Error("the public keys' server did not send JSON"));
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error("the public keys' server did not answer in time")));
    req.on('error', reject);
  });
}

/** What the token check needs of an account. */
export interface Account {
  disabled: boolean;
  /** Tokens issued before this (ms since the epoch) are revoked. */
  validSince?: number;
}

export interface IdTokenOptions {
  projectId: string;
  certificates?: () => Promise<Certificates>;
  /**
   * With the auth emulator: its tokens are unsigned, and, as firebase-admin does there, each one's account is looked
   * up (gone, disabled, its tokens revoked). Given the uids, it answers the accounts found.
   */
  accounts?: (uids: string[]) => Promise<Map<string, Account>>;
  now?: () => number;
}

const INVALID: TokenResult = { ok: false, status: 401, message: 'The ID token is not valid.' };
const refused = (message: string): TokenResult => ({ ok: false, status: 401, message });
const unchecked = (error: unknown): TokenResult => ({
  ok: false,
  status: 503,
  message: `The ID token could not be checked now (${(error as Error).message}).`,
});

/** Most accounts asked for in one lookup (the accounts API's bound). */
const LOOKUP_MAX = 100;

/** Lookups of one turn of the event loop go as one request (or a few), however many tokens a burst brings. */
function batched(accounts: NonNullable<IdTokenOptions['accounts']>) {
  let waiting = new Map<string, { resolve: (account: Account | undefined) => void; reject: (e: unknown) => void }[]>();
  const flush = () => {
    const asked = waiting;
    waiting = new Map();
    const uids = [...asked.keys()];
    for (let i = 0; i < uids.length; i += LOOKUP_MAX) {
      const some = uids.slice(i, i + LOOKUP_MAX);
      accounts(some).then(
        (found) => some.forEach((uid) => asked.get(uid)!.forEach((w) => w.resolve(found.get(uid)))),
        (error) => some.forEach((uid) => asked.get(uid)!.forEach((w) => w.reject(error))),
      );
    }
  };
  return (uid: string) =>
    new Promise<Account | undefined>((resolve, reject) => {
      if (!waiting.size) setImmediate(flush);
      const list = waiting.get(uid) ?? [];
      list.push({ resolve, reject });
      waiting.set(uid, list);
    });
}

/** A token check against the project's published keys, which are fetched again once their time is up. */
export function idTokenCheck({
  projectId,
  certificates = () => fetchCertificates(),
  accounts,
  now = Date.now,
}: IdTokenOptions): TokenCheck {
  const account = accounts && batched(accounts);
  let keys: { byKid: Map<string, KeyObject>; until: number } | undefined;
  let loading: Promise<NonNullable<typeof keys>> | undefined;
  const load = async () => {
    const { byKid, maxAgeMs } = await certificates();
    return {
      byKid: new Map(Object.entries(byKid).map(([kid, pem]) => [kid, createPublicKey(pem)])),
      until: now() + maxAgeMs,
    };
  };
  const current = async () => {
    if (keys && keys.until > now()) return keys;
    loading ??= load().finally(() => (loading = undefined));
    keys = await loading;
    return keys;
  };

  /** The published key a token's header names; none for a key id that is not published. */
  const keyFor = async ({ kid }: { kid?: string }) => {
    const key = kid === undefined ? undefined : (await current()).byKid.get(kid);
    if (!key) throw new errors.JWKSNoMatchingKey();
    return key;
  };
  const claims = {
    audience: projectId,
    issuer: `https://securetoken.google.com/${projectId}`,
    requiredClaims: ['exp'],
  };

  /** The token's claims once its signature (or, with the emulator, its being unsigned) and claims hold. */
  const verified = async (token: string) => {
    const currentDate = new Date(now());
    if (account) return UnsecuredJWT.decode(token, { ...claims, currentDate }).payload;
    return (await jwtVerify(token, keyFor, { ...claims, currentDate, algorithms: ['RS256'] })).payload;
  };

  return async (token) => {
    let payload: JWTPayload;
    try {
      payload = await verified(token);
    } catch (error) {
      // The signature is checked before the claims, so an expired forgery is refused as any other forgery.
      if (error instanceof errors.JWTExpired) return refused(EXPIRED);
      return error instanceof errors.JOSEError || error instanceof TypeError ? INVALID : unchecked(error);
    }
    const { sub, exp, auth_time: authTime } = payload;
    if (typeof sub !== 'string' || !sub || sub.length > 128 || typeof exp !== 'number') return INVALID;
    if (account) {
      let found: Account | undefined;
      try {
        found = await account(sub);
      } catch (error) {
        return unchecked(error);
      }
      if (!found) return refused('The ID token belongs to an account that no longer exists.');
      if (found.disabled) return refused('This account is disabled.');
      if (found.validSince && Number(authTime) * 1000 < found.validSince)
        return refused('The ID token has been revoked: sign in again.');
    }
    return { ok: true, uid: sub, expiresAt: exp * 1000 };
  };
}
