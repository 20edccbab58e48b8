// Small process helpers shared by the start and test scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

// Every process started under the emulators inherits it, also those that leave the process tree (the
// Firestore emulator's Java runs in a session of its own). Its value starts with the with-emulators pid.
export const RUN_ENV = 'PARLAVO_EMULATORS_RUN';

/** Ctrl-C, `kill`, and the terminal closing. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** A process's end as one exit code: its own, or 128 + the signal's number. */
export function exitCodeOf(code, signal) {
  if (code !== null && code !== undefined) return code;
  return 128 + (constants.signals[signal] ?? 1);
}

let stopSignal = null;
const stopListeners = new Set();
let listening = false;

function listenForStop() {
  if (listening) return;
  listening = true;
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches several scripts of a chain and each parent passes it on as well:
      // only the first signal counts, and the stop is bounded by its own grace periods.
      if (stopSignal) return;
      stopSignal = signal;
      for (const listener of [...stopListeners]) listener(signal);
    });
  }
  // Once the terminal is gone, writing to it fails; that must not end a script that is still stopping others.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
}

/**
 * Calls `listener(signal)` once, on the first SIGINT, SIGTERM or SIGHUP (at once if one came already).
 * Returns a function that removes the listener.
 */
export function onStop(listener) {
  listenForStop();
  if (stopSignal) {
    listener(stopSignal);
    return () => {};
  }
  const once = (signal) => {
    stopListeners.delete(once);
    listener(signal);
  };
  stopListeners.add(once);
  return () => stopListeners.delete(once);
}

/** The signal that asked this script to stop, or null. */
export function stopRequested() {
  return stopSignal;
}

/** Ends this process by the signal, so that its parent (npm, the shell) sees how it ended. Never resolves. */
export function exitBySignal(signal) {
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
  setTimeout(() => process.exit(exitCodeOf(null, signal)), 1000);
  return new Promise(() => {});
}

/** Exits with the code, or by the stop signal when one came. */
export function exitWith(code) {
  if (stopSignal) return exitBySignal(stopSignal);
  process.exit(code);
}

/** Sends a signal to a whole process group; false when none of it is left. */
export function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no process of the group is left, for at most `ms`; true when it is gone. */
export async function waitForGroupGone(pgid, ms) {
  const until = Date.now() + ms;
  while (signalGroup(pgid, 0)) {
    if (Date.now() >= until) return false;
    await delay(100);
  }
  return true;
}

/**
 * Runs a command with inherited output in its own process group; resolves with its exit code.
 * A stop signal goes on to the whole group (npm's `sh -c` alone would die of it and leave the
 * command behind); a group still there 15 s later is killed. Once a stop came, starts nothing.
 */
export function run(command, args, options = {}) {
  if (stopSignal) return Promise.resolve(exitCodeOf(null, stopSignal));
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      cwd: repoRoot,
      ...options,
      env: { ...process.env, ...options.env },
      detached: true,
    });
    let killer;
    const unlisten = onStop((signal) => {
      if (!child.pid) return;
      signalGroup(child.pid, signal);
      killer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), 15000);
    });
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      unlisten();
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      unlisten();
      clearTimeout(killer);
      resolve(exitCodeOf(code, signal));
    });
  });
}

const services = new Set();
// A script that ends for any reason takes its services with it.
process.on('exit', () => services.forEach((child) => signalGroup(child.pid, 'SIGTERM')));

/** Starts a long-lived command in its own process group; returns the child. Its output is prefixed with a label. */
export function startService(label, command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    ...options,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) out.write(`[${label}] ${line}\n`);
    });
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  services.add(child);
  child.on('exit', () => services.delete(child));
  return child;
}

/**
 * Stops a child started by startService: SIGTERM to its process group, and SIGKILL to the group if
 * any of it is left after `graceMs`. Resolves when the group is gone.
 */
export async function stopService(child, graceMs = 5000) {
  if (!child?.pid) return;
  if (!signalGroup(child.pid, 'SIGTERM')) return;
  if (await waitForGroupGone(child.pid, graceMs)) return;
  console.error(`${child.spawnargs.join(' ')} did not stop within ${graceMs / 1000} s: killing its process group`);
  signalGroup(child.pid, 'SIGKILL');
  await waitForGroupGone(child.pid, 2000);
}

/** A process as /proc shows it: state, parent, process group and command line; throws when it is gone. */
export function processInfo(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // pid (comm) state ppid pgid ...; comm may hold spaces and parentheses
  const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  return { pid: Number(pid), state, ppid: Number(ppid), pgid: Number(pgid), command };
}

/** Live processes whose environment holds name=value (children inherit it), as far as /proc shows them. */
export function processesWithEnv(name, value) {
  const needle = `${name}=${value}`;
  const found = [];
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(needle)) continue;
      const info = processInfo(pid);
      if (info.state !== 'Z') found.push(info);
    } catch {
      // gone, or another user's
    }
  }
  return found;
}

export function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Waits until a URL answers with a 2xx status; throws after the timeout or when the service has exited. */
export async function waitForHttp(url, timeoutMs = 60000, child) {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`the service for ${url} exited (${child.signalCode ?? `code ${child.exitCode}`})`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
      last = `HTTP ${response.status}`;
    } catch (error) {
      last = error.cause?.code ?? error.message;
    }
    await delay(300);
  }
  throw new Error(`${url} did not answer in ${timeoutMs / 1000} s (${last})`);
}

/** Reads a jest- or vitest-style JSON report, or node:test's TAP (a .tap file), into passed and failed counts. */
export function readReport(file) {
  if (!existsSync(file)) return undefined;
  if (file.endsWith('.tap')) {
    const text = readFileSync(file, 'utf8');
    const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    if (!/^# tests \d+$/m.test(text)) return undefined;
    return { passed: count('pass'), failed: count('fail') + count('cancelled') };
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const failedToRun = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + failedToRun };
}
