// `npm test`: installs what is missing, then runs every suite and sums them in one line.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireFreePorts, systemPorts } from './lib/ports.mjs';
import { exitBySignal, readReport, repoRoot, run, stopRequested } from './lib/proc.mjs';
import { ensureNodeModules, ensureSystemPackages } from './lib/system.mjs';

await requireFreePorts(systemPorts(), 'npm test');

const results = join(repoRoot, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const tally = [];

/** After a stop signal no further step starts: npm test ends by that signal. */
async function stopIfAsked(step) {
  if (!stopRequested()) return;
  console.log(`\nnpm test: stopped (${stopRequested()}) during ${step}; no further step started.`);
  await exitBySignal(stopRequested());
}

/** A step that either passes or fails as a whole (lint, a type check, a build). */
async function check(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, options);
  await stopIfAsked(name);
  tally.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

/** A test suite that writes a jest/vitest JSON report. */
async function suite(name, command, args, report, options) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, options);
  await stopIfAsked(name);
  const counts = readReport(report);
  if (!counts) tally.push({ name, passed: 0, failed: 1, note: `no report (exit ${code})` });
  else tally.push({ name, ...counts, failed: counts.failed + (code !== 0 && counts.failed === 0 ? 1 : 0) });
}

const installed = await ensureNodeModules(repoRoot);
await stopIfAsked('the npm install');
if (installed !== 0) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const missing = await ensureSystemPackages();
await stopIfAsked('the system package check');

const ws = (name) => ['run', '-w', name];
// Every file Prettier reads (`.prettierignore` says which it leaves alone), the READMEs and configs too.
await check('format: every file', 'npx', ['prettier', '--check', '.']);
await check('lint: mobile', 'npm', [...ws('@parlavo/mobile'), 'lint']);
await check('types: mobile (native)', 'npx', ['tsc', '-p', 'mobile/tsconfig.json', '--noEmit']);
await check('types: mobile (web)', 'npx', ['tsc', '-p', 'mobile/tsconfig.web.json', '--noEmit']);
for (const pkg of ['ai-service', 'functions', 'content', 'tutor-engine']) {
  if (existsSync(join(repoRoot, pkg, 'package.json'))) {
    const scripts = JSON.parse(readFileSync(join(repoRoot, pkg, 'package.json'), 'utf8')).scripts ?? {};
    if (scripts.lint) await check(`lint: ${pkg}`, 'npm', [...ws(`@parlavo/${pkg}`), 'lint']);
    if (scripts.typecheck) await check(`types: ${pkg}`, 'npm', [...ws(`@parlavo/${pkg}`), 'typecheck']);
  }
}
if (existsSync(join(repoRoot, 'content', 'package.json'))) {
  const report = join(results, 'content.json');
  await suite('content: catalogue check', 'npm', [...ws('@parlavo/content'), 'test'], report, {
    env: { VITEST_JSON_REPORT: report },
  });
}
{
  const report = join(results, 'tutor-engine.json');
  await suite('unit: tutor engine', 'npm', [...ws('@parlavo/tutor-engine'), 'test'], report, {
    env: { VITEST_JSON_REPORT: report },
  });
}
{
  const report = join(results, 'mobile-unit.json');
  await suite('unit: mobile', 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`], report, {
    cwd: join(repoRoot, 'mobile'),
  });
}
await check('build: web export', 'npx', ['expo', 'export', '--platform', 'web'], {
  cwd: join(repoRoot, 'mobile'),
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
await check('build: web service worker', 'node', [join(repoRoot, 'scripts', 'service-worker.mjs')]);

// The phone bundle catches what only breaks on a phone (native-only modules, their imports).
await check(
  'build: Android bundle',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', join(results, 'android-export')],
  {
    cwd: join(repoRoot, 'mobile'),
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);

// `npm start` stopped the ways a user stops it; it needs every port free, so it runs before the services stage.
{
  const report = join(results, 'start-stop.tap');
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  reporters.push('--test-reporter=tap', `--test-reporter-destination=${report}`);
  await suite(
    'start and stop: npm start',
    'node',
    ['--test', ...reporters, 'scripts/test/start-stop.test.mjs'],
    report,
  );
}

// Everything below talks to real local services: the Firebase emulators, the AI service, the web export.
{
  console.log('\n=== services: emulators, AI service, web export');
  const inner = ['scripts/test-services.mjs'];
  const withEmulators = join(repoRoot, 'scripts', 'with-emulators.mjs');
  const code = existsSync(withEmulators)
    ? await run('node', [withEmulators, 'node', ...inner])
    : await run('node', inner);
  await stopIfAsked('the services stage');
  const services = join(results, 'services.json');
  if (existsSync(services)) tally.push(...JSON.parse(readFileSync(services, 'utf8')));
  else tally.push({ name: 'services', passed: 0, failed: 1, note: `did not run (exit ${code})` });
}

if (missing.length) tally.push({ name: `system packages missing: ${missing.join(', ')}`, passed: 0, failed: 1 });

console.log('\n=== summary');
for (const t of tally)
  console.log(
    `${t.failed ? 'FAIL' : 'ok  '} ${t.name}: ${t.passed} passed, ${t.failed} failed${t.note ? ` (${t.note})` : ''}`,
  );
const passed = tally.reduce((n, t) => n + t.passed, 0);
const failed = tally.reduce((n, t) => n + t.failed, 0);
writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, tally }, null, 2));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
