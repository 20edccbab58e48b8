#!/usr/bin/env node
// Runs a command while the Firebase emulators (auth, firestore, functions) are up on 127.0.0.1, then stops them.
//
//   node scripts/with-emulators.mjs <command> [args...]
//
// Exits with the command's exit code. FIREBASE_PROJECT names the demo- project (default demo-parlavo).
// Ctrl-C or SIGTERM stops the command first, so that the emulators shut down cleanly after it.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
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

const INSIDE = '--inside-emulators';
const COMMAND_ENV = 'WITH_EMULATORS_COMMAND';
const RUN_FILE_ENV = 'WITH_EMULATORS_RUN_FILE';
const thisScript = fileURLToPath(import.meta.url);

function fail(message, code = 1) {
  console.error(`with-emulators: ${message}`);
  process.exit(code);
}

/** A child's exit as one code: its own, or 128 + the signal's number. */
function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + (constants.signals[signal] ?? 1);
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

  const emulatorsPath = writeFirestoreLauncher(firestore.jar);
  console.log('with-emulators: building functions/');
  if (buildFunctions() !== 0) fail('the functions build (tsc) failed');

  const runFile = join(emulatorsDir, `run-${process.pid}.json`);
  writeFileSync(runFile, '{}');
  const env = {
    ...process.env,
    FIREBASE_EMULATORS_PATH: emulatorsPath,
    // Without it the functions emulator probes a cloud metadata address off this machine.
    METADATA_SERVER_DETECTION: 'none',
    // Trigger discovery through a file rather than a short-lived server on a random port.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_PROJECT: project,
    [COMMAND_ENV]: JSON.stringify(command),
    [RUN_FILE_ENV]: runFile,
  };
  const inside = `${shellQuote(process.execPath)} ${shellQuote(thisScript)} ${INSIDE}`;
  const firebase = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:exec', '--only', EMULATORS.join(','), '--project', project, inside],
    // Its own process group, so that a Ctrl-C reaches the command first and the emulators after it.
    { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true },
  );

  let stopping = false;
  const killGroup = (signal) => {
    try {
      process.kill(-firebase.pid, signal);
    } catch {
      // already gone
    }
  };
  const stop = (signal) => {
    const { insidePid } = readRunFile(runFile);
    if (stopping || !insidePid) {
      killGroup(stopping ? 'SIGKILL' : signal);
    } else {
      try {
        process.kill(insidePid, signal);
      } catch {
        killGroup(signal);
      }
      setTimeout(() => killGroup('SIGTERM'), 30000).unref();
    }
    stopping = true;
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGTERM'));

  const [code, signal] = await new Promise((resolve) => {
    firebase.on('error', (error) => fail(`could not start firebase-tools: ${error.message}`));
    firebase.on('exit', (c, s) => resolve([c, s]));
  });
  killGroup('SIGTERM'); // anything the emulators left behind
  const { exitCode } = readRunFile(runFile);
  rmSync(runFile, { force: true });
  if (typeof exitCode === 'number') process.exit(exitCode);
  fail(
    `the emulators stopped before the command finished (firebase-tools exit ${exitCodeOf(code, signal)})`,
    exitCodeOf(code, signal) || 1,
  );
}

/** Inside emulators:exec: e-mail privacy on, then the command, with signals passed on. */
async function inside() {
  const runFile = process.env[RUN_FILE_ENV];
  const command = JSON.parse(process.env[COMMAND_ENV] ?? '[]');
  const record = (data) => writeFileSync(runFile, JSON.stringify({ insidePid: process.pid, ...data }));
  record({});

  const project = process.env.FIREBASE_PROJECT;
  const hosts = emulatorHosts();
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? hosts.auth;
  try {
    await enableEmailPrivacy(authHost, project);
  } catch (error) {
    record({ exitCode: 1 });
    fail(`could not turn on e-mail privacy at ${authHost}: ${error.message}`);
  }

  const env = { ...process.env, FUNCTIONS_EMULATOR_HOST: process.env.FUNCTIONS_EMULATOR_HOST ?? hosts.functions };
  // The app's build-time settings follow the running emulators unless they are set already.
  env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ??= project;
  env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ??= authHost;
  env.EXPO_PUBLIC_FIRESTORE_EMULATOR ??= process.env.FIRESTORE_EMULATOR_HOST ?? hosts.firestore;
  env.EXPO_PUBLIC_FUNCTIONS_EMULATOR ??= env.FUNCTIONS_EMULATOR_HOST;
  delete env[COMMAND_ENV];
  delete env[RUN_FILE_ENV];
  console.log(
    `with-emulators: emulators ready for ${project} (${EMULATORS.map((n) => `${n} ${hosts[n]}`).join(', ')})`,
  );

  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`with-emulators: could not run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (c, s) => resolve(exitCodeOf(c, s)));
  });
  record({ exitCode: code });
  process.exit(code);
}

if (process.argv[2] === INSIDE) await inside();
else await outside(process.argv.slice(2));
