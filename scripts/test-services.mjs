// The suites that need running services. Started by `npm test` inside the Firebase emulators.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exitWith, readReport, repoRoot, run, startService, stopService, waitForHttp } from './lib/proc.mjs';
import { serveWeb } from './serve-web.mjs';

const results = join(repoRoot, '.test-results');
const aiPort = process.env.AI_PORT ?? '8787';
const webPort = Number(process.env.WEB_PORT ?? 8090);
const aiUrl = `http://127.0.0.1:${aiPort}/api/Parlavo/`;
const tally = [];
const env = {
  AI_SERVICE_URL: aiUrl,
  WEB_URL: `http://127.0.0.1:${webPort}/`,
  FIREBASE_PROJECT: process.env.FIREBASE_PROJECT ?? 'demo-parlavo',
};

async function suite(name, command, args, report, options = {}) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, { ...options, env: { ...env, ...options.env } });
  const counts = readReport(report);
  if (!counts) tally.push({ name, passed: 0, failed: 1, note: `no report (exit ${code})` });
  else tally.push({ name, ...counts, failed: counts.failed + (code !== 0 && counts.failed === 0 ? 1 : 0) });
}

let ai;
let web;
try {
  if (existsSync(join(repoRoot, 'ai-service', 'src'))) {
    ai = startService('ai', 'npm', ['start', '-w', '@parlavo/ai-service'], {
      // Every learner of the suites comes from 127.0.0.1: no bounds per address.
      env: {
        AI_PORT: aiPort,
        AI_ENGINE: 'reference',
        AI_REQUIRE_AUTH: 'true',
        AI_STREAM_DELAY_MS: '2',
        AI_LIMIT_ADDRESS_PER_MINUTE: '0',
        AI_LIMIT_ADDRESS_OPEN: '0',
        AI_LIMIT_AUDIO_PER_MINUTE: '0',
      },
    });
    await waitForHttp(`${aiUrl}health`, 60000, ai);
  }
  web = await serveWeb({ root: join(repoRoot, 'mobile', 'dist'), port: webPort });

  if (existsSync(join(repoRoot, 'mobile', 'test', 'integration'))) {
    const report = join(results, 'mobile-integration.json');
    await suite(
      'integration: mobile (accounts, AI client)',
      'npx',
      ['jest', '-c', 'jest.integration.config.js', '--ci', '--runInBand', '--json', `--outputFile=${report}`],
      report,
      {
        cwd: join(repoRoot, 'mobile'),
      },
    );
  }
  if (existsSync(join(repoRoot, 'ai-service', 'src'))) {
    const report = join(results, 'ai-service.json');
    await suite('ai-service', 'npm', ['test', '-w', '@parlavo/ai-service'], report, {
      env: { VITEST_JSON_REPORT: report },
    });
  }
  {
    const report = join(results, 'e2e.json');
    await suite('e2e: browser', 'npm', ['test', '-w', '@parlavo/e2e'], report, { env: { VITEST_JSON_REPORT: report } });
  }
} catch (error) {
  console.error(error.message);
  tally.push({ name: 'services start', passed: 0, failed: 1, note: error.message });
} finally {
  await stopService(ai);
  web?.close();
}

writeFileSync(join(results, 'services.json'), JSON.stringify(tally, null, 2));
await exitWith(tally.some((t) => t.failed) ? 1 : 0);
