// The Debian packages the system needs, installed through apt when we are root.
import { commandExists, run } from './proc.mjs';

const needs = [
  { command: 'chromium', pkg: 'chromium', why: 'the browser tests' },
  { command: 'espeak-ng', pkg: 'espeak-ng', why: 'spoken answers' },
  { command: 'lame', pkg: 'lame', why: 'spoken answers (MP3)' },
  { command: 'sox', pkg: 'sox libsox-fmt-mp3', why: 'checking spoken audio' },
  { command: 'java', pkg: 'openjdk-17-jre-headless', why: 'the Firestore emulator' },
  { command: 'redis-server', pkg: 'redis-server', why: 'audio shared between AI service instances' },
];

/** Installs what is missing when root; otherwise names it. Returns the names still missing. */
export async function ensureSystemPackages({ only } = {}) {
  const wanted = only ? needs.filter((n) => only.includes(n.command)) : needs;
  let missing = wanted.filter((n) => !commandExists(n.command));
  if (missing.length && process.getuid?.() === 0) {
    console.log(`Installing through apt: ${missing.map((m) => m.pkg).join(' ')}`);
    await run('apt-get', ['update', '-qq']);
    await run('apt-get', ['install', '-y', '-qq', ...missing.flatMap((m) => m.pkg.split(' '))], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = wanted.filter((n) => !commandExists(n.command));
  }
  for (const m of missing) {
    console.error(
      `MISSING: ${m.command} (Debian package ${m.pkg}), needed for ${m.why}. Install it with: sudo apt-get install ${m.pkg}`,
    );
  }
  return missing.map((m) => m.command);
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensureNodeModules(root) {
  const { existsSync, statSync } = await import('node:fs');
  const marker = `${root}/node_modules/.package-lock.json`;
  const lock = `${root}/package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return 0;
  console.log('Installing npm packages (npm ci)...');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}
