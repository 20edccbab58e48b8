#!/usr/bin/env node
// Runs a command while the Firebase emulators (auth, firestore, functions) are up on 127.0.0.1, then stops them.
//
//   node scripts/with-emulators.mjs <command> [args...]
//
// Exits with the command's exit code. FIREBASE_PROJECT names the demo- project (default demo-parlavo).
// Ctrl-C, SIGTERM or SIGHUP stops the command first, then the emulators shut down cleanly after it;
// whatever is still running 8 s later is asked again, and killed by process group 3 s after that.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  buildFunctions,
  checkFirestoreJar,
  checkJava,
  EMULATORS,
  emulatorHosts,
  emulatorProject,
  emulatorsDir,
  enableEmailPrivacy,
  firebaseCli,
  repoRoot,
  writeFirestoreLauncher,
} from './emulators.mjs';
import { emulatorPorts, requireFreePorts } from './lib/ports.mjs';
import {
  exitBySignal,
  exitCodeOf,
  onStop,
  processesWithEnv,
  run,
  RUN_ENV,
  signalGroup,
  stopRequested,
  waitForGroupGone,
} from './lib/proc.mjs';

const INSIDE = '--inside-emulators';
const COMMAND_ENV = 'WITH_EMULATORS_COMMAND';
const RUN_FILE_ENV = 'WITH_EMULATORS_RUN_FILE';
const CALLER_ENV = 'WITH_EMULATORS_CALLER_ENV';
/** Names, for the command, the file that holds the emulators' output of this run (read by the browser tests). */
const OUTPUT_ENV = 'PARLAVO_EMULATOR_OUTPUT';
const STOP_GRACE_MS = 8000;
const KILL_GRACE_MS = 3000;
const thisScript = fileURLToPath(import.meta.url);

function fail(message, code = 1) {
  console.error(`with-emulators: ${message}`);
  process.exit(code);
}

function shellQuote(text) {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

function readRunFile(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/** Copies a child's output through (and into the run's output file), and keeps reading after our own output fails. */
function relay(from, to, copy) {
  from.on('data', (chunk) => {
    to.write(chunk);
    copy.write(chunk);
  });
}

/** Signals every process of this run by its process group (by itself where it leads none of this run's groups). */
function signalRun(marker, signal) {
  const left = processesWithEnv(RUN_ENV, marker);
  const leaders = new Set(left.filter((p) => p.pid === p.pgid).map((p) => p.pgid));
  for (const p of left) {
    if (leaders.has(p.pgid)) signalGroup(p.pgid, signal);
    else {
      try {
        process.kill(p.pid, signal);
      } catch {
        // gone
      }
    }
  }
  return left;
}

/** Stops what the emulators left behind: SIGTERM, then SIGKILL by process group after a grace period. */
async function stopLeftovers(marker) {
  const left = signalRun(marker, 'SIGTERM');
  if (left.length === 0) return;
  console.error(
    `with-emulators: stopping what outlived the emulators: ${left.map((p) => `${p.pid} (${p.command.slice(0, 80)})`).join('; ')}`,
  );
  const until = Date.now() + KILL_GRACE_MS;
  while (processesWithEnv(RUN_ENV, marker).length && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  signalRun(marker, 'SIGKILL');
}

/**
 * Settings for firebase-tools alone, so that it reaches nothing off this machine: its own settings folder,
 * where the day's message counts as fetched, and npm offline for its check of the functions SDK's latest version.
 * The command gets the caller's values back.
 */
function firebaseOnlyEnv() {
  const configHome = join(emulatorsDir, 'config');
  mkdirSync(join(configHome, 'configstore'), { recursive: true });
  writeFileSync(
    join(configHome, 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() } }),
  );
  const only = { XDG_CONFIG_HOME: configHome, npm_config_offline: 'true' };
  const caller = Object.fromEntries(Object.keys(only).map((name) => [name, process.env[name] ?? null]));
  return { ...only, [CALLER_ENV]: JSON.stringify(caller) };
}

/** Outside: checks, launcher jar, functions build, then firebase emulators:exec with the inside step. */
async function outside(command) {
  if (command.length === 0) fail('usage: node scripts/with-emulators.mjs <command> [args...]', 2);

  let project;
  try {
    project = emulatorProject();
  } catch (error) {
    fail(error.message);
  }
  const java = checkJava();
  if (java.problem) fail(java.problem);
  const firestore = checkFirestoreJar();
  if (firestore.problem) fail(firestore.problem);
  await requireFreePorts(emulatorPorts(), 'with-emulators');

  const emulatorsPath = writeFirestoreLauncher(firestore.jar);
  console.log('with-emulators: building functions/');
  if (buildFunctions() !== 0) fail('the functions build (tsc) failed');
  if (stopRequested()) await exitBySignal(stopRequested());

  const runFile = join(emulatorsDir, `run-${process.pid}.json`);
  writeFileSync(runFile, '{}');
  const outputFile = join(emulatorsDir, `output-${process.pid}.log`);
  const output = createWriteStream(outputFile);
  const marker = `${process.pid}-${Date.now()}`; // read back by takenPortsMessage
  const env = {
    ...process.env,
    FIREBASE_EMULATORS_PATH: emulatorsPath,
    // Without it the functions emulator probes a cloud metadata address off this machine.
    METADATA_SERVER_DETECTION: 'none',
    // Trigger discovery through a file rather than a short-lived server on a random port.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    NO_UPDATE_NOTIFIER: '1',
    ...firebaseOnlyEnv(),
    FIREBASE_PROJECT: project,
    [COMMAND_ENV]: JSON.stringify(command),
    [RUN_FILE_ENV]: runFile,
    [RUN_ENV]: marker,
    [OUTPUT_ENV]: outputFile,
  };
  const inside = `${shellQuote(process.execPath)} ${shellQuote(thisScript)} ${INSIDE}`;
  const firebase = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:exec', '--only', EMULATORS.join(','), '--project', project, inside],
    // Its own process group, so that a Ctrl-C reaches the command first and the emulators after it;
    // its output goes through us, so that nothing under it writes to a terminal that has closed.
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  relay(firebase.stdout, process.stdout, output);
  relay(firebase.stderr, process.stderr, output);

  onStop((signal) => {
    const { insidePid } = readRunFile(runFile);
    try {
      // The command first; firebase-tools stops the emulators once it has ended. Before the command
      // runs, firebase-tools itself takes the signal as a request for a clean shutdown.
      process.kill(insidePid ?? firebase.pid, signal);
    } catch {
      // already gone
    }
    setTimeout(() => {
      console.error(`with-emulators: still stopping after ${STOP_GRACE_MS / 1000} s; asking each process again`);
      signalRun(marker, 'SIGTERM');
      setTimeout(() => {
        console.error('with-emulators: killing what is left, by process group');
        signalGroup(firebase.pid, 'SIGKILL');
        signalRun(marker, 'SIGKILL');
      }, KILL_GRACE_MS);
    }, STOP_GRACE_MS);
  });

  const [code, signal] = await new Promise((resolve) => {
    firebase.on('error', (error) => fail(`could not start firebase-tools: ${error.message}`));
    firebase.on('exit', (c, s) => resolve([c, s]));
  });
  // firebase-tools exits before the output of its group has been read to the end.
  await waitForGroupGone(firebase.pid, 1000);
  await stopLeftovers(marker);
  const { exitCode } = readRunFile(runFile);
  rmSync(runFile, { force: true });
  output.end();
  rmSync(outputFile, { force: true });
  if (stopRequested()) {
    console.log(`with-emulators: stopped (${stopRequested()}); the command and the emulators have exited.`);
    await exitBySignal(stopRequested());
  }
  if (typeof exitCode === 'number') process.exit(exitCode);
  fail(
    `the emulators stopped before the command finished (firebase-tools exit ${exitCodeOf(code, signal)})`,
    exitCodeOf(code, signal) || 1,
  );
}

/** Inside emulators:exec: e-mail privacy on, then the command, with a stop passed on. */
async function inside() {
  const runFile = process.env[RUN_FILE_ENV];
  const command = JSON.parse(process.env[COMMAND_ENV] ?? '[]');
  const record = (data) => writeFileSync(runFile, JSON.stringify({ insidePid: process.pid, ...data }));
  record({});
  let started = false;
  // After a stop the command's code goes out through the run file; firebase-tools, told that the command
  // ended well, then shuts the emulators down without an error of its own.
  const finish = (code) => {
    record({ exitCode: code });
    process.exit(stopRequested() ? 0 : code);
  };
  // Once the command runs, `run` passes a stop on to it.
  onStop((signal) => {
    if (!started) finish(exitCodeOf(null, signal));
  });

  const project = process.env.FIREBASE_PROJECT;
  const hosts = emulatorHosts();
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? hosts.auth;
  try {
    await enableEmailPrivacy(authHost, project);
  } catch (error) {
    record({ exitCode: 1 });
    fail(`could not turn on e-mail privacy at ${authHost}: ${error.message}`);
  }
  if (stopRequested()) return;

  const env = { ...process.env, FUNCTIONS_EMULATOR_HOST: process.env.FUNCTIONS_EMULATOR_HOST ?? hosts.functions };
  // The app's build-time settings follow the running emulators unless they are set already.
  env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ??= project;
  env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ??= authHost;
  env.EXPO_PUBLIC_FIRESTORE_EMULATOR ??= process.env.FIRESTORE_EMULATOR_HOST ?? hosts.firestore;
  env.EXPO_PUBLIC_FUNCTIONS_EMULATOR ??= env.FUNCTIONS_EMULATOR_HOST;
  for (const [name, value] of Object.entries(JSON.parse(process.env[CALLER_ENV] ?? '{}')))
    env[name] = value ?? undefined;
  env[COMMAND_ENV] = env[RUN_FILE_ENV] = env[CALLER_ENV] = undefined; // left out of the command's environment
  console.log(
    `with-emulators: emulators ready for ${project} (${EMULATORS.map((n) => `${n} ${hosts[n]}`).join(', ')})`,
  );

  started = true;
  finish(await run(command[0], command.slice(1), { env }));
}

if (process.argv[2] === INSIDE) await inside();
else await outside(process.argv.slice(2));
