// ID tokens of a real Firebase project, verified as firebase-admin verifies them (RS256 signature by one of Google's
// published keys, audience, issuer, subject, expiry), but with each published certificate parsed once: firebase-admin
// parses the certificate again for every token, which was most of a new learner's cost in a burst.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { get } from 'node:https';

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

export interface IdTokenOptions {
  projectId: string;
  certificates?: () => Promise<Certificates>;
  now?: () => number;
}

const INVALID: TokenResult = { ok: false, status: 401, message: 'The ID token is not valid.' };

/** Three base64url parts, as a signed JWT has. */
const JWS = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

const signedBy = (key: KeyObject, signed: string, signature: string) => {
  if (key.asymmetricKeyType !== 'rsa') return false;
  try {
    return verify('RSA-SHA256', Buffer.from(signed), key, Buffer.from(signature, 'base64url'));
  } catch {
    return false;
  }
};

const decoded = (part: string): Record<string, unknown> | undefined => {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

/** A token check against the project's published keys, which are fetched again once their time is up. */
export function idTokenCheck({
  projectId,
  certificates = () => fetchCertificates(),
  now = Date.now,
}: IdTokenOptions): TokenCheck {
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

  return async (token) => {
    if (!JWS.test(token)) return INVALID;
    const [head, body, signature] = token.split('.');
    const header = decoded(head);
    const payload = decoded(body);
    if (!header || !payload || header.alg !== 'RS256' || typeof header.kid !== 'string') return INVALID;
    const { aud, iss, sub, exp, nbf } = payload;
    if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return INVALID;
    if (typeof sub !== 'string' || !sub || sub.length > 128 || typeof exp !== 'number') return INVALID;
    if (typeof nbf === 'number' && nbf * 1000 > now()) return INVALID;
    let key: KeyObject | undefined;
    try {
      key = (await current()).byKid.get(header.kid);
    } catch (error) {
      return {
        ok: false,
        status: 503,
        message: `The ID token could not be checked now (${(error as Error).message}).`,
      };
    }
    if (!key || !signedBy(key, `${head}.${body}`, signature)) return INVALID;
    // Expiry after the signature, so that an expired forgery is not told apart from any other.
    if (exp * 1000 <= now()) return { ok: false, status: 401, message: EXPIRED };
    return { ok: true, uid: sub, expiresAt: exp * 1000 };
  };
}
