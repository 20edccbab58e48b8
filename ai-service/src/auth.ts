// Who is asking: the request's Firebase ID token, verified with firebase-admin (the auth emulator in local runs).
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { EXPIRED, type TokenCheck } from './tokenCache.ts';

export type { TokenCheck, TokenResult } from './tokenCache.ts';

const REFUSED: Record<string, string> = {
  'auth/id-token-expired': EXPIRED,
  'auth/id-token-revoked': 'The ID token has been revoked: sign in again.',
  'auth/user-disabled': 'This account is disabled.',
  'auth/user-not-found': 'The ID token belongs to an account that no longer exists.',
};

export interface TokenChecker {
  check: TokenCheck;
  close(): Promise<void>;
}

export function firebaseTokenChecker(projectId: string): TokenChecker {
  const app: App = initializeApp({ projectId }, `ai-service-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async check(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return { ok: true, uid: decoded.uid, expiresAt: decoded.exp * 1000 };
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        if (code.startsWith('auth/'))
          return { ok: false, status: 401, message: REFUSED[code] ?? 'The ID token is not valid.' };
        return {
          ok: false,
          status: 503,
          message: `The ID token could not be checked now (${code || 'unknown failure'}).`,
        };
      }
    },
    close: () => deleteApp(app),
  };
}
