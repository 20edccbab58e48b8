// Who is asking: the request's Firebase ID token.
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { idTokenCheck } from './idTokens.ts';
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

/**
 * Against a real project the tokens are verified here (idTokens.ts); with the auth emulator firebase-admin accepts
 * its unsigned tokens and asks it whether the account is disabled or its tokens revoked.
 */
export function firebaseTokenChecker(projectId: string): TokenChecker {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) return { check: idTokenCheck({ projectId }), close: async () => {} };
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
