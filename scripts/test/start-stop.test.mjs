// `npm start` as a user meets it: its app used in a browser and fetched by a phone, stopped by Ctrl-C, by kill
// and by the terminal closing, and refused when a port it needs is taken. Needs every port of the system free.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { Script } from 'node:vm';

import { launchChromium } from '../lib/chromium.mjs';
import { emulatorPorts, systemPorts, takenPorts } from '../lib/ports.mjs';
import { exitBySignal, exitCodeOf, onStop, processesWithEnv, repoRoot, signalGroup } from '../lib/proc.mjs';

// Every process of one `npm start` inherits this mark, also those that leave its process tree.
const MARK = 'PARLAVO_START_STOP_TEST';
const READY = 'Parlavo is running.';
const STOP_WITHIN_MS = 15000;

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(predicate, ms) {
  const until = Date.now() + ms;
  while (!(await predicate())) {
    if (Date.now() >= until) return false;
    await delay(200);
  }
  return true;
}

let current;

/** `npm start` in its own process group (as a terminal runs it), with its output collected. */
function npmStart() {
  const mark = randomUUID();
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, [MARK]: mark },
  });
  const app = {
    child,
    output: '',
    processes: () => processesWithEnv(MARK, mark),
    ended: new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal }))),
  };
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => (app.output += chunk));
  current = app;
  return app;
}

const tail = (app) => app.output.split('\n').slice(-40).join('\n');

/** Stops whatever a test left (like Ctrl-C when asked to, else at once), so that the next one finds the ports free. */
async function killLeftovers(app, { politely = false } = {}) {
  if (!app) return;
  if (politely) {
    signalGroup(app.child.pid, 'SIGINT');
    await waitUntil(() => app.processes().length === 0, STOP_WITHIN_MS);
  }
  app.processes().forEach((p) => signalGroup(p.pgid, 'SIGKILL'));
  await waitUntil(() => app.processes().length === 0, 5000);
}

// Interrupted itself, this suite must not leave an `npm start` behind.
onStop(async (signal) => {
  await killLeftovers(current, { politely: true });
  await exitBySignal(signal);
});

const killCurrent = async () => {
  await killLeftovers(current);
  current = undefined;
};

/** `npm start` until it says it is running; fails the test with its output when it ends first. */
async function runningApp() {
  const app = npmStart();
  const ready = await waitUntil(() => app.output.includes(READY) || app.child.exitCode !== null, 240000);
  assert.ok(ready && app.output.includes(READY), `npm start did not come up:\n${tail(app)}`);
  return app;
}

const portsNamed = (ports) => ports.map((p) => `${p.port} (${p.what})`).join(', ');
const servicePorts = systemPorts().filter((p) => [8081, 8787, 8080, 9099, 5001, 4400].includes(p.port));

const DEV_SERVER = 'http://127.0.0.1:8081/';
const topics = JSON.parse(readFileSync(join(repoRoot, 'mobile', 'src', 'data', 'topicCatalogue.json'), 'utf8'))
  .QuendaMenu.option;

/**
 * Fetches a dev bundle and every chunk it asks for through import(), and those chunks' own: each must be JavaScript
 * that compiles and defines the module it is fetched for. Returns what failed.
 */
async function bundleFaults(entry) {
  const faults = [];
  const seen = new Set();
  const queue = [{ path: entry, module: undefined }];
  while (queue.length) {
    const { path, module } = queue.shift();
    if (seen.has(path)) continue;
    seen.add(path);
    const response = await fetch(new URL(path, DEV_SERVER));
    const body = await response.text();
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('javascript')) {
      faults.push(`${path}: ${response.status} ${type} ${body.slice(0, 300)}`);
      continue;
    }
    try {
      new Script(body, { filename: path });
    } catch (error) {
      faults.push(`${path}: ${error.message}`);
      continue;
    }
    const defined = new Set([...body.matchAll(/^\},(\d+),[[{]/gm)].map((m) => m[1]));
    if (module !== undefined && !defined.has(module)) faults.push(`${path} does not define module ${module}`);
    for (const [, map] of body.matchAll(/"paths":(\{[^}]*\})/g))
      for (const [id, chunk] of Object.entries(JSON.parse(map))) queue.push({ path: chunk, module: id });
  }
  return faults;
}

/** The first bundle a platform loads: the page's script on the web, the manifest's launch asset in Expo Go. */
async function firstBundle(platform) {
  if (platform === 'web') {
    const page = await (await fetch(DEV_SERVER)).text();
    return page.match(/<script src="([^"]+\.bundle\?[^"]+)"/)[1].replaceAll('&amp;', '&');
  }
  const response = await fetch(DEV_SERVER, {
    headers: { 'expo-platform': platform, accept: 'application/expo+json,application/json' },
  });
  const url = new URL((await response.json()).launchAsset.url);
  return url.pathname + url.search;
}

describe('npm start, in use', () => {
  before(runningApp, { timeout: 300000 });
  after(() => killLeftovers(current, { politely: true }));

  test(
    'in Chromium: Get Started shows all the topics, and a topic question gets a streamed answer',
    { timeout: 180000 },
    async () => {
      const browser = await launchChromium();
      try {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(DEV_SERVER);
        await page.getByTestId('welcome.actions.getStarted').click({ timeout: 120000 });
        await page.getByTestId(`topics.grid.card.${topics[0].id}`).waitFor({ timeout: 60000 });
        const grid = page.getByTestId('topics.grid');
        const lastCard = page.getByTestId(`topics.grid.card.${topics.at(-1).id}`);
        await grid.hover();
        const reachedEnd = await waitUntil(async () => {
          await page.mouse.wheel(0, 2000);
          return (await lastCard.count()) === 1;
        }, 30000);
        assert.ok(reachedEnd, 'the grid reaches its last topic');
        assert.equal(await lastCard.innerText(), topics.at(-1).example);
        assert.equal(topics.length, 100);

        await lastCard.click();
        await page.getByTestId('questions.list.item.0').click();
        const stream = page.getByTestId('answer.stream');
        const diveDeeper = page.getByTestId('answer.controls.diveDeeper');
        const answered = await waitUntil(
          async () =>
            (await diveDeeper.getAttribute('aria-disabled')) !== 'true' &&
            (await stream.innerText()).trim().length > 80,
          60000,
        );
        assert.ok(answered, `an answer streams in: "${await stream.innerText()}"`);
        assert.equal(
          await page.getByTestId('answer.stream.offline').count(),
          0,
          'the answer comes from the AI service',
        );
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    },
  );

  for (const platform of ['android', 'ios', 'web']) {
    test(
      `the ${platform} dev bundle and every chunk it loads are JavaScript that defines what it is asked for`,
      { timeout: 180000 },
      async () => {
        assert.deepEqual(await bundleFaults(await firstBundle(platform)), []);
      },
    );
  }
});

describe('npm start, stopped', () => {
  afterEach(killCurrent);
  // One start per way of stopping; each start after the first also shows that a stop leaves the ports free.
  const ways = [
    { how: 'Ctrl-C (SIGINT to its process group)', signal: 'SIGINT', group: true },
    { how: 'kill (SIGTERM to npm)', signal: 'SIGTERM', group: false },
    { how: 'the terminal closing (SIGHUP to its process group)', signal: 'SIGHUP', group: true },
  ];
  for (const { how, signal, group } of ways) {
    test(`by ${how}, leaves no process and no port behind`, { timeout: 300000 }, async () => {
      const app = await runningApp();
      assert.deepEqual(await takenPorts(servicePorts), servicePorts, 'the services listen on their ports');
      const started = app.processes();
      assert.ok(
        started.some((p) => /^java /.test(p.command)),
        'the Firestore emulator runs (a process outside the tree of npm start)',
      );

      process.kill(group ? -app.child.pid : app.child.pid, signal);
      const stopped = await waitUntil(() => app.processes().length === 0, STOP_WITHIN_MS);
      const left = app.processes().map((p) => `${p.pid} ${p.command.slice(0, 100)}`);
      assert.ok(stopped, `still running ${STOP_WITHIN_MS / 1000} s after ${signal}:\n${left.join('\n')}\n${tail(app)}`);
      assert.deepEqual(portsNamed(await takenPorts(systemPorts())), '', 'every port is free');

      const { code, signal: endedBy } = await app.ended;
      assert.equal(exitCodeOf(code, endedBy), exitCodeOf(null, signal), 'the exit status names the signal');
      assert.match(app.output, new RegExp(`stopped \\(${signal}\\)`));
      // A clean stop: nothing needed a second request or a kill.
      assert.doesNotMatch(app.output, /still stopping|killing what is left|outlived|did not stop within|exit 137/);
    });
  }
});

describe('npm start, with a port taken', () => {
  afterEach(killCurrent);
  const hub = emulatorPorts().find((p) => p.what.includes('hub'));
  const cases = [
    { port: 8787, what: 'the AI service' },
    { port: hub.port, what: hub.what },
  ];
  for (const { port, what } of cases) {
    test(`${port} (${what}): names it and its holder, and starts nothing`, { timeout: 120000 }, async () => {
      const holder = createServer();
      await new Promise((resolve) => holder.listen(port, '127.0.0.1', resolve));
      try {
        const app = npmStart();
        const { code, signal } = await app.ended;
        assert.equal(exitCodeOf(code, signal), 1, tail(app));
        assert.match(
          app.output,
          new RegExp(`port ${port}, for ${what.replace(/[()]/g, '\\$&')}, is held by process ${process.pid} `),
        );
        assert.deepEqual(app.processes(), [], 'nothing of npm start is left');
        const others = systemPorts().filter((p) => p.port !== port);
        assert.deepEqual(portsNamed(await takenPorts(others)), '', 'no other port was taken');
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    });
  }
});
