// `npm start`: installs what is missing, then starts the whole system on this machine.
// Ctrl-C, SIGTERM or the terminal closing stops all of it; the exit status then names the signal.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { requireFreePorts, systemPorts } from './lib/ports.mjs';
import { exitWith, repoRoot, run } from './lib/proc.mjs';
import { ensureNodeModules, ensureSystemPackages } from './lib/system.mjs';

await requireFreePorts(systemPorts(), 'npm start');
if ((await ensureNodeModules(repoRoot)) !== 0) await exitWith(1);
const missing = await ensureSystemPackages({ only: ['java', 'espeak-ng', 'lame'] });
if (missing.includes('java')) await exitWith(1);
if (missing.length) console.warn('Spoken answers stay off until the missing packages above are installed.');

const inner = ['scripts/start-services.mjs'];
const withEmulators = join(repoRoot, 'scripts', 'with-emulators.mjs');
const code = existsSync(withEmulators)
  ? await run('node', [withEmulators, 'node', ...inner])
  : await run('node', inner);
await exitWith(code);
