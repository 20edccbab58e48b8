// Token checks once per token: what was verified is remembered under a hash of the token, never the token itself.
import cluster, { type Worker } from 'node:cluster';
import { createHash } from 'node:crypto';

export type TokenResult =
  | { ok: true; uid: string; /** When the token expires, in ms since the epoch. */ expiresAt: number }
  | { ok: false; status: number; message: string };

export type TokenCheck = (token: string) => Promise<TokenResult>;

export const EXPIRED = 'The ID token has expired: fetch a fresh one and send the request again.';

export interface TokenCacheOptions {
  /** Most tokens remembered at once; the least recently used one is forgotten first. */
  max?: number;
  now?: () => number;
  /** Told of each token this cache verified, by its hash, so that other processes can `learn` it. */
  verified?: (key: string, uid: string, expiresAt: number) => void;
}

const tokenKey = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Verifies each token once: a verified token is remembered, under a hash of it, until it expires. Checks of the
 * same token that arrive while it is being verified share that verification. Refusals are not remembered.
 */
export function cachedTokenCheck(check: TokenCheck, { max = 50000, now = Date.now, verified }: TokenCacheOptions = {}) {
  const known = new Map<string, { uid: string; expiresAt: number }>();
  const pending = new Map<string, Promise<TokenResult>>();

  const remember = (key: string, uid: string, expiresAt: number) => {
    if (expiresAt <= now()) return;
    known.delete(key);
    known.set(key, { uid, expiresAt });
    if (known.size > max) known.delete(known.keys().next().value!);
  };

  const cached: TokenCheck = async (token) => {
    const key = tokenKey(token);
    const hit = known.get(key);
    if (hit) {
      known.delete(key);
      if (hit.expiresAt <= now()) return { ok: false, status: 401, message: EXPIRED };
      known.set(key, hit);
      return { ok: true, uid: hit.uid, expiresAt: hit.expiresAt };
    }
    let verifying = pending.get(key);
    if (!verifying) {
      verifying = check(token);
      pending.set(key, verifying);
      void verifying.then(
        (result) => {
          pending.delete(key);
          if (!result.ok) return;
          remember(key, result.uid, result.expiresAt);
          verified?.(key, result.uid, result.expiresAt);
        },
        () => pending.delete(key),
      );
    }
    return verifying;
  };
  return { check: cached, learn: remember };
}

interface TokenMessage {
  kind: 'parlavo-token';
  key: string;
  uid: string;
  expiresAt: number;
}

/** The token cache; the workers of a cluster tell each other (through the primary) what they verified. */
export function rememberedTokens(check: TokenCheck) {
  if (!cluster.isWorker) return cachedTokenCheck(check);
  const cache = cachedTokenCheck(check, {
    verified: (key, uid, expiresAt) =>
      process.send?.({ kind: 'parlavo-token', key, uid, expiresAt } satisfies TokenMessage),
  });
  process.on('message', (message: Partial<TokenMessage>) => {
    if (message?.kind === 'parlavo-token' && message.key && message.uid && message.expiresAt)
      cache.learn(message.key, message.uid, message.expiresAt);
  });
  return cache;
}

/** In the primary: passes what one worker verified on to the others. */
export function shareTokens(from: Worker, message: Partial<TokenMessage>) {
  if (message?.kind !== 'parlavo-token') return;
  for (const worker of Object.values(cluster.workers ?? {})) if (worker && worker !== from) worker.send(message);
}
