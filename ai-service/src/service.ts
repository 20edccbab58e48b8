// Puts the service together from its settings: the engine, the token checks and the HTTP server.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { firebaseTokenChecker } from './auth.ts';
import { spelling } from './engines/reference/spelling.ts';
import type { Engine } from './engines/engine.ts';
import { createOpenAiEngine } from './engines/openai.ts';
import { createReferenceEngine } from './engines/reference/referenceEngine.ts';
import type { ReferenceIndex } from '@parlavo/tutor-engine';
import { buildIndex, loadIndex } from './engines/reference/referenceIndex.ts';
import { buildServer } from './server.ts';
import type { Settings } from './settings.ts';
import { cachedTokenCheck } from './tokenCache.ts';

const contentDir = fileURLToPath(new URL('../../content', import.meta.url));

function referenceIndex(settings: Settings, log: (line: string) => void): ReferenceIndex {
  if (!existsSync(settings.indexFile) && existsSync(contentDir)) {
    log(`${settings.indexFile} is missing; reading ${contentDir} instead (npm run build:index writes the file).`);
    return buildIndex(contentDir);
  }
  return loadIndex(settings.indexFile);
}

export function createEngine(settings: Settings, log: (line: string) => void): Engine {
  const index = referenceIndex(settings, log);
  if (settings.engine === 'openai') return createOpenAiEngine(settings.openai, index);
  return createReferenceEngine(index, settings);
}

export async function createService(
  settings: Settings,
  log: (line: string) => void = console.log,
): Promise<FastifyInstance> {
  const engine = createEngine(settings, log);
  // The answers' check needs the dictionaries: the spelling thread loads them before the first request.
  await Promise.all([engine.ready?.(), spelling.ready()]);
  // Every process verifies its own requests' tokens: a burst of new learners is verified by all the workers at once.
  const tokens = settings.requireAuth ? firebaseTokenChecker(settings.firebaseProject) : undefined;
  const checkToken = tokens ? cachedTokenCheck(tokens.check).check : undefined;
  const app = await buildServer({ settings, engine, checkToken, log });
  if (tokens) app.addHook('onClose', () => tokens.close());
  return app;
}
