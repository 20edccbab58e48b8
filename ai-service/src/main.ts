// `npm start`: the AI service with its settings from the environment, as AI_WORKERS processes on one port.
import cluster, { type Worker } from 'node:cluster';

import { memoryCounts, serveCounts } from './limits.ts';
import { BASE_PATH, loadSettings, type Settings } from './settings.ts';
import { missingTools } from './speech/synthesize.ts';

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`ai-service: ${(error as Error).message}`);
  process.exit(1);
}

/** Capped by the kernel's net.core.somaxconn (4096 by default). */
const LISTEN_BACKLOG = 4096;

const hostText = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const announce = (port: number) =>
  console.log(`ai-service (engine ${settings.engine}) listening on http://${hostText}:${port}${BASE_PATH}`);

async function warnings(settings: Settings) {
  if (!settings.requireAuth)
    console.warn('ai-service: token checks are OFF (AI_REQUIRE_AUTH=false); use this only locally.');
  const missing = await missingTools();
  if (missing.length)
    console.warn(`ai-service: spoken audio is unavailable until these are installed: ${missing.join(', ')}`);
}

if (settings.workers > 1 && cluster.isPrimary) {
  primary(settings);
  await warnings(settings);
} else await worker(settings);

/** Forks the workers, replaces one that dies, and on SIGTERM or SIGINT has them all drain before it exits. */
function primary(settings: Settings) {
  let stopping = false;
  let exitCode = 0;
  let announced = false;
  const listening = new Set<Worker>();
  // The limits' counts for all workers; while a shared Redis answers, it keeps them instead.
  const counts = memoryCounts();

  const fork = () => {
    const child = cluster.fork();
    serveCounts(child, counts);
    child.once('listening', ({ port }) => {
      listening.add(child);
      if (!announced && listening.size === settings.workers) {
        announced = true;
        announce(port);
      }
    });
    child.on('exit', (code, signal) => {
      const served = listening.delete(child);
      if (stopping) {
        if (!Object.keys(cluster.workers ?? {}).length) process.exit(exitCode);
        return;
      }
      // One that never got to listen would fail the same way again.
      if (!served) {
        console.error(`ai-service: a worker could not start (exit ${code ?? signal}); stopping.`);
        stop(1);
        return;
      }
      console.error(`ai-service: worker ${child.process.pid} stopped (${signal ?? `exit ${code}`}); starting another.`);
      fork();
    });
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (!workers.length) process.exit(exitCode);
    for (const w of workers) w?.process.kill('SIGTERM');
    // A worker that does not stop in time is not waited for.
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(1);
    }, settings.drainMs + 5000).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  // Round robin, Node's default: workers left to accept from the shared socket themselves took most of a burst's
  // connections on one of them (npm run bench measures both).
  for (let i = 0; i < settings.workers; i++) fork();
}

async function worker(settings: Settings) {
  process.on('unhandledRejection', (reason) =>
    console.error('ai-service: unhandled rejection:', (reason as Error)?.message ?? reason),
  );

  // Imported here, so that the primary of a cluster does not load what only the workers need.
  const { createService } = await import('./service.ts');
  const app = await createService(settings).catch((error: Error) => {
    console.error(`ai-service: could not start: ${error.message}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app
      .drain(settings.drainMs)
      .catch((error: Error) => console.error(`ai-service: stopping failed: ${error.message}`))
      .finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // A worker whose primary is gone stops too, so that none is left behind.
  if (cluster.isWorker) process.on('disconnect', stop);

  if (cluster.isPrimary) await warnings(settings);

  try {
    // A burst of new connections beyond the backlog is dropped by the kernel and retried a second or more later.
    await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  } catch (error) {
    console.error(`ai-service: could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
    process.exit(1);
  }
  const address = app.server.address();
  if (cluster.isPrimary) announce(typeof address === 'object' && address ? address.port : settings.port);
}
