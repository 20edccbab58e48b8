// Who is asking: the request's Firebase ID token (idTokens.ts); with the auth emulator its accounts are looked up
// through firebase-admin.
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { idTokenCheck } from './idTokens.ts';
import type { TokenCheck } from './tokenCache.ts';

export type { TokenCheck, TokenResult } from './tokenCache.ts';

export interface TokenChecker {
  check: TokenCheck;
  close(): Promise<void>;
}

export function firebaseTokenChecker(projectId: string): TokenChecker {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) return { check: idTokenCheck({ projectId }), close: async () => {} };
  const app = initializeApp({ projectId }, `ai-service-${randomUUID()}`);
  const auth = getAuth(app);
  const accounts = async (uids: string[]) => {
    const { users } = await auth.getUsers(uids.map((uid) => ({ uid })));
    return new Map(
      users.map((user) => [
        user.uid,
        {
          disabled: user.disabled,
          validSince: user.tokensValidAfterTime ? new Date(user.tokensValidAfterTime).getTime() : undefined,
        },
      ]),
    );
  };
  return { check: idTokenCheck({ projectId, accounts }), close: () => deleteApp(app) };
}
