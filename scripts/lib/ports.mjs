// The ports the system listens on, and who holds one that is taken.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { processInfo, repoRoot, RUN_ENV } from './proc.mjs';

const emulatorPurposes = {
  auth: 'the Firebase auth emulator',
  firestore: 'the Firestore emulator',
  functions: 'the Firebase functions emulator',
  hub: 'the Firebase emulator hub',
  logging: "the Firebase emulators' log server",
  eventarc: 'the Firebase eventarc emulator',
  tasks: 'the Firebase task queue emulator',
};

/** Every port the Firebase emulators use, as firebase.json names them. */
export function emulatorPorts() {
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')).emulators ?? {};
  const ports = [];
  for (const [name, entry] of Object.entries(config)) {
    if (typeof entry !== 'object' || entry.enabled === false) continue;
    const what = emulatorPurposes[name] ?? `the Firebase ${name} emulator`;
    if (entry.port) ports.push({ port: Number(entry.port), what });
    if (entry.websocketPort) ports.push({ port: Number(entry.websocketPort), what: `${what} (websocket)` });
  }
  return ports;
}

/** Every port `npm start` and `npm test` use. */
export function systemPorts(env = process.env) {
  return [
    { port: Number(env.WEB_DEV_PORT ?? 8081), what: "the app's dev server" },
    { port: Number(env.AI_PORT ?? 8787), what: 'the AI service' },
    { port: Number(env.WEB_PORT ?? 8090), what: 'the web export that the browser tests open' },
    ...emulatorPorts(),
    ...(localRedis(env) ? [{ port: localRedis(env).port, what: 'the Redis server that holds the spoken audio' }] : []),
  ];
}

/** Host and port of AI_REDIS_URL when it names this machine (a Redis the scripts start), else undefined. */
export function localRedis(env = process.env) {
  const setting = env.AI_REDIS_URL?.trim();
  if (!setting) return undefined;
  let url;
  try {
    url = new URL(setting);
  } catch {
    return undefined;
  }
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return undefined;
  return {
    host: url.hostname === 'localhost' ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, ''),
    port: Number(url.port || 6379),
  };
}

function inUse(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    server.listen({ port, host }, () => server.close(() => resolve(false)));
  });
}

/** The ports of the list that something on this machine already listens on (on IPv4 or IPv6 loopback). */
export async function takenPorts(ports) {
  const taken = [];
  for (const entry of ports) {
    if ((await inUse(entry.port, '127.0.0.1')) || (await inUse(entry.port, '::1'))) taken.push(entry);
  }
  return taken;
}

/** Socket inodes listening on the port, from /proc/net. */
function listeningInodes(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let lines;
    try {
      lines = readFileSync(table, 'utf8').split('\n').slice(1);
    } catch {
      continue;
    }
    for (const line of lines) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '0A') continue; // 0A: LISTEN
      if (parseInt(fields[1].split(':')[1], 16) === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** The processes (pid and command line) that hold a listening socket on the port, as far as /proc shows them. */
export function portHolders(port) {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return [];
  const holders = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // another user's process, or gone
    }
    const holds = fds.some((fd) => {
      try {
        return inodes.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1]);
      } catch {
        return false;
      }
    });
    if (holds) holders.push({ pid: Number(pid), command: commandLine(pid) });
  }
  return holders;
}

function commandLine(pid) {
  try {
    const text = processInfo(pid).command;
    return text.length > 100 ? `${text.slice(0, 97)}...` : text;
  } catch {
    return '(command unknown)';
  }
}

/**
 * The process to stop for a process that belongs to a with-emulators run: the `npm start` or `npm test`
 * script that started the run (it stops the run and then ends as npm expects), else with-emulators itself.
 */
function runOf(pid) {
  try {
    const entry = readFileSync(`/proc/${pid}/environ`, 'utf8')
      .split('\0')
      .find((e) => e.startsWith(`${RUN_ENV}=`));
    if (!entry) return undefined;
    const run = Number(entry.slice(RUN_ENV.length + 1).split('-')[0]);
    const parent = processInfo(run).ppid;
    return /scripts\/(start|test)\.mjs/.test(processInfo(parent).command) ? parent : run;
  } catch {
    return undefined;
  }
}

/** The message for taken ports: which port, what it is for, who holds it, and what to do. */
export function takenPortsMessage(taken, command) {
  const lines = [
    `${command}: cannot start, ${taken.length === 1 ? 'a port it needs is' : 'ports it needs are'} taken.`,
  ];
  const runs = new Set();
  const others = new Set();
  for (const { port, what } of taken) {
    const holders = portHolders(port);
    for (const { pid } of holders) {
      const run = runOf(pid);
      if (run) runs.add(run);
      else others.add(pid);
    }
    const by = holders.length
      ? holders.map((h) => `process ${h.pid} (${h.command})`).join(', ')
      : 'a process that this system does not name to this user (try: sudo ss -ltnp)';
    lines.push(`  port ${port}, for ${what}, is held by ${by}`);
  }
  if (runs.size) {
    lines.push(
      `Another npm start or npm test of Parlavo is running (process ${[...runs].join(', ')}): ` +
        `stop it with Ctrl-C in its terminal, or with: kill ${[...runs].join(' ')}`,
    );
  }
  if (others.size)
    lines.push(
      `Stop what holds ${taken.length === 1 ? 'it' : 'them'}, for example with: kill ${[...others].join(' ')}`,
    );
  lines.push(`Nothing was started. Run ${command} again once the ports are free.`);
  return lines.join('\n');
}

/** Ends this script with the message when one of the ports is taken; started nothing until then. */
export async function requireFreePorts(ports, command) {
  const taken = await takenPorts(ports);
  if (taken.length === 0) return;
  console.error(takenPortsMessage(taken, command));
  process.exit(1);
}
