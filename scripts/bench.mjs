// `npm run bench`: every package's benchmarks, then one table of their figures, each against the baseline that
// the same run measured, with its ratio and target. The AI service and the web start run inside the emulators.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatTable } from './lib/bench-report.mjs';
import { repoRoot, run } from './lib/proc.mjs';
import { ensureNodeModules } from './lib/system.mjs';

if ((await ensureNodeModules(repoRoot)) !== 0) process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'parlavo-bench-'));
const report = join(dir, 'rows.jsonl');
const env = { BENCH_REPORT: report };
const failed = [];

async function bench(name, command, args) {
  console.log(`\n=== bench: ${name}`);
  const code = await run(command, args, { env });
  if (code !== 0) failed.push(`${name} (exit ${code})`);
}

await bench('mobile', 'npm', ['run', 'bench', '-w', '@parlavo/mobile']);
await bench('tutor quality', 'npm', ['run', 'bench:quality', '-w', '@parlavo/ai-service']);
await bench('AI service and web app, with the emulators', 'node', [
  join(repoRoot, 'scripts', 'with-emulators.mjs'),
  'sh',
  '-c',
  'npm run bench -w @parlavo/ai-service; a=$?; npm run bench -w @parlavo/e2e; e=$?; [ $a -eq 0 ] && [ $e -eq 0 ]',
]);

const rows = existsSync(report)
  ? readFileSync(report, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(dir, { recursive: true, force: true });

console.log('\n=== benchmarks\n');
console.log(formatTable(rows));
const missed = rows.filter((r) => r.met === false);
console.log(
  `\n${rows.length} figures, ${missed.length} target${missed.length === 1 ? '' : 's'} missed` +
    (failed.length ? `; benchmarks that failed: ${failed.join(', ')}` : ''),
);
process.exit(failed.length ? 1 : 0);
