// Runs inside the Firebase emulators: the AI service and the app's dev server, until Ctrl-C.
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { localRedis } from './lib/ports.mjs';
import { exitBySignal, onStop, repoRoot, startService, stopRequested, stopService, waitForHttp } from './lib/proc.mjs';

const lan = process.env.PARLAVO_LAN === '1';
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
const host = lan && lanAddress ? lanAddress : '127.0.0.1';
const aiPort = process.env.AI_PORT ?? '8787';
const webPort = process.env.WEB_DEV_PORT ?? '8081';
const aiUrl = `http://${host}:${aiPort}/api/Parlavo/`;

const children = [];
const stopAll = () => Promise.all(children.map((child) => stopService(child)));
onStop(async (signal) => {
  console.log('Stopping the AI service and the dev server...');
  await stopAll();
  await exitBySignal(signal);
});

/** Waits until a port on this machine takes connections; throws after the timeout or when the service has exited. */
async function waitForPort({ host, port }, timeoutMs, child) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service on port ${port} exited (code ${child.exitCode})`);
    const open = await new Promise((resolve) => {
      const socket = connect({ host, port }, () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`nothing listened on ${host}:${port} within ${timeoutMs / 1000} s`);
}

/** Waits for a service to answer (an address, or a host and port); a failure ends everything, unless a stop is already under way. */
async function ready(target, timeoutMs, child) {
  try {
    if (typeof target === 'string') await waitForHttp(target, timeoutMs, child);
    else await waitForPort(target, timeoutMs, child);
  } catch (error) {
    if (stopRequested()) await new Promise(() => {});
    console.error(error.message);
    await stopAll();
    process.exit(1);
  }
  if (stopRequested()) await new Promise(() => {});
}

// With AI_REDIS_URL on this machine the audio lives in a Redis of our own: memory only, capped, oldest out.
const redis = localRedis();
if (redis) {
  children.push(
    startService('redis', 'redis-server', [
      '--bind',
      redis.host,
      '--port',
      String(redis.port),
      '--save',
      '',
      '--appendonly',
      'no',
      '--maxmemory',
      process.env.AI_REDIS_MAXMEMORY ?? '256mb',
      '--maxmemory-policy',
      'allkeys-lru',
      // maxmemory does not count what Redis holds for replies a client has not read yet: bound that too.
      '--client-output-buffer-limit',
      'normal 64mb 16mb 30',
    ]),
  );
  await ready(redis, 15000, children.at(-1));
}

if (existsSync(join(repoRoot, 'ai-service', 'src'))) {
  children.push(
    startService('ai', 'npm', ['start', '-w', '@parlavo/ai-service'], {
      env: { AI_PORT: aiPort, AI_HOST: lan ? '0.0.0.0' : '127.0.0.1', AI_ENGINE: process.env.AI_ENGINE ?? 'reference' },
    }),
  );
  await ready(`http://127.0.0.1:${aiPort}/api/Parlavo/health`, 60000, children.at(-1));
}

const expoArgs = ['expo', 'start', '--web', '--port', webPort, lan ? '--lan' : '--localhost'];
children.push(
  startService('app', 'npx', expoArgs, {
    cwd: join(repoRoot, 'mobile'),
    env: {
      // Not CI: in CI mode Metro watches no files and the browser never reloads. Without a terminal
      // on stdin/stdout the dev server asks nothing; offline and headless it reaches nothing off this machine.
      CI: undefined,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_AI_HOST: process.env.EXPO_PUBLIC_AI_HOST ?? aiUrl,
      ...(lan
        ? {
            EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `${host}:9099`,
            EXPO_PUBLIC_FIRESTORE_EMULATOR: `${host}:8080`,
            EXPO_PUBLIC_FUNCTIONS_EMULATOR: `${host}:5001`,
          }
        : {}),
    },
  }),
);
await ready(`http://127.0.0.1:${webPort}/`, 180000, children.at(-1));

// Whichever service stops, the system is no longer whole: stop the rest too.
for (const child of children) {
  child.on('exit', async (code, signal) => {
    if (stopRequested()) return;
    console.error(`A service stopped (${signal ?? `exit ${code}`}); stopping everything.`);
    await stopAll();
    process.exit(1);
  });
}

console.log(`
Parlavo is running.
  App (web):      http://${host}:${webPort}/   (open it in a browser)
  AI service:     ${aiUrl}   (engine: ${process.env.AI_ENGINE ?? 'reference'})
  Firebase:       emulators on 127.0.0.1 (auth 9099, firestore 8080, functions 5001)

On a phone with Expo Go:
  Android over USB: adb reverse tcp:${webPort} tcp:${webPort}; adb reverse tcp:${aiPort} tcp:${aiPort};
                    adb reverse tcp:9099 tcp:9099; adb reverse tcp:8080 tcp:8080; adb reverse tcp:5001 tcp:5001
                    then open exp://127.0.0.1:${webPort} in Expo Go.
  Same Wi-Fi:       stop this and run PARLAVO_LAN=1 npm start, then open exp://<this machine's LAN address>:${webPort}
                    in Expo Go (the dev server and the AI service then listen on the LAN address).
Press Ctrl-C to stop everything.
`);
await new Promise(() => {});
