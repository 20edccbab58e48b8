// Puts the service together from its settings: the engine, the token checks and the HTTP server.
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { firebaseTokenChecker } from './auth.ts';
import type { Engine } from './engines/engine.ts';
import { createOpenAiEngine } from './engines/openai.ts';
import { createReferenceEngine } from './engines/reference/referenceEngine.ts';
import { buildIndex, loadIndex } from './engines/reference/referenceIndex.ts';
import { buildServer } from './server.ts';
import type { Settings } from './settings.ts';
import { cachedTokenCheck, primaryTokenCheck } from './tokenCache.ts';

const contentDir = fileURLToPath(new URL('../../content', import.meta.url));

export function createEngine(settings: Settings, log: (line: string) => void): Engine {
  if (settings.engine === 'openai') return createOpenAiEngine(settings.openai);
  if (!existsSync(settings.indexFile) && existsSync(contentDir)) {
    log(`${settings.indexFile} is missing; reading ${contentDir} instead (npm run build:index writes the file).`);
    return createReferenceEngine(buildIndex(contentDir), settings);
  }
  return createReferenceEngine(loadIndex(settings.indexFile), settings);
}

export async function createService(
  settings: Settings,
  log: (line: string) => void = console.log,
): Promise<FastifyInstance> {
  const engine = createEngine(settings, log);
  await engine.ready?.();
  // A worker of a cluster asks its primary, which verifies for them all.
  const tokens = settings.requireAuth && !cluster.isWorker ? firebaseTokenChecker(settings.firebaseProject) : undefined;
  const verify = tokens?.check ?? (settings.requireAuth ? primaryTokenCheck() : undefined);
  const checkToken = verify ? cachedTokenCheck(verify).check : undefined;
  const app = await buildServer({ settings, engine, checkToken, log });
  if (tokens) app.addHook('onClose', () => tokens.close());
  return app;
}
