// `npm run bench`: time to first byte of 500 concurrent answer streams against a bare node:http event stream,
// memory per open stream, and speech synthesis time against the length of the audio.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { composeAnswer } from '../src/engines/reference/answer.ts';
import { loadIndex } from '../src/engines/reference/referenceIndex.ts';
import { conversationOf } from '../src/prompts.ts';
import { loadSettings } from '../src/settings.ts';
import { localAudioStore } from '../src/speech/audioStore.ts';
import { synthesize } from '../src/speech/synthesize.ts';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DELAY = process.env.AI_STREAM_DELAY_MS ?? '15';
const packageDir = fileURLToPath(new URL('..', import.meta.url));

interface Server {
  child: ChildProcess;
  url: string;
}

function start(args: string[], env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, args, {
    cwd: packageDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/** CPU time of a process so far, in ms (user + system). */
const cpuMs = (pid: number): number => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};

const rssKb = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

interface Round {
  ttfb: number[];
  errors: number;
  rssIdleKb: number;
  rssOpenKb: number;
  cpuMs: number;
}

/** Opens `count` streams at once; resolves when all have ended. Memory is read while all are open. */
function round(url: string, bodies: string[], count: number, pid: number): Promise<Round> {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const ttfb: number[] = [];
  let errors = 0;
  let firstBytes = 0;
  let finished = 0;
  const rssIdleKb = rssKb(pid);
  const cpuBefore = cpuMs(pid);
  let rssOpenKb = 0;
  return new Promise((resolve) => {
    const done = () => {
      if (++finished === count) {
        agent.destroy();
        resolve({ ttfb, errors, rssIdleKb, rssOpenKb, cpuMs: cpuMs(pid) - cpuBefore });
      }
    };
    for (let i = 0; i < count; i++) {
      const begin = process.hrtime.bigint();
      const req = request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
        let seenFirst = false;
        let tail = '';
        if (res.statusCode !== 200) errors++;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (!seenFirst) {
            seenFirst = true;
            ttfb.push(Number(process.hrtime.bigint() - begin) / 1e6);
            if (++firstBytes === count) rssOpenKb = rssKb(pid);
          }
          tail = (tail + chunk).slice(-200);
        });
        res.on('end', () => {
          if (!tail.includes('"end":true')) errors++;
          done();
        });
        res.on('error', () => {
          errors++;
          done();
        });
      });
      req.on('error', () => {
        errors++;
        done();
      });
      req.end(bodies[i % bodies.length]);
    }
  });
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
const median = (values: number[]): number => percentile(values, 50);

const settings = loadSettings();
const index = loadIndex(settings.indexFile);
// Each stream asks another catalogue question, as learners do.
const questions = index.topics.flatMap((t) => t.questions);
const body = (questions.length ? questions : ['What is the n-rule?']).map((q) =>
  JSON.stringify({ prompt: `In Luxembourgish grammar, ${q}` }),
);
const question = questions[0] ?? 'What is the n-rule?';
const query =
  '?_a=getData&params_id=1&token=&fuid=&sID=BENCHBENCHBENCHBENCHBENCH1&stream=true&gender=male&lang_id=1030';

// The baseline streams as many pieces as the service's answers have, so both keep the same number of writes going.
const pieceCounts = body
  .slice(0, STREAMS)
  .map((b) => composeAnswer(index, conversationOf(JSON.parse(b).prompt)).match(/\s*\S+\s*/g)?.length ?? 0);
const barePieces = String(median(pieceCounts));
const bare = await start(['bench/bare-server.mjs'], { AI_STREAM_DELAY_MS: DELAY, BARE_PIECES: barePieces });
const service = await start(
  [...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof2'] : []), '--import', 'tsx', 'src/main.ts'],
  {
    AI_PORT: '0',
    AI_REQUIRE_AUTH: 'false',
    AI_ENGINE: 'reference',
    AI_STREAM_DELAY_MS: DELAY,
  },
);
try {
  await round(bare.url, body, 20, bare.child.pid!);
  await round(service.url + query, body, 20, service.child.pid!);
  // Rounds alternate, so that neither side always meets a client fresh from the other one's sockets.
  const bareRounds: Round[] = [];
  const serviceRounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2) bareRounds.push(await round(bare.url, body, STREAMS, bare.child.pid!));
    serviceRounds.push(await round(service.url + query, body, STREAMS, service.child.pid!));
    if (!(i % 2)) bareRounds.push(await round(bare.url, body, STREAMS, bare.child.pid!));
  }
  const summary = (rounds: Round[]) => ({
    p50: median(rounds.map((r) => percentile(r.ttfb, 50))),
    p99: median(rounds.map((r) => percentile(r.ttfb, 99))),
    errors: rounds.reduce((n, r) => n + r.errors, 0),
    perStreamKiB: median(rounds.map((r) => (r.rssOpenKb - r.rssIdleKb) / STREAMS)),
    cpuPerStream: median(rounds.map((r) => r.cpuMs / STREAMS)),
  });
  const base = summary(bareRounds);
  const ours = summary(serviceRounds);

  console.log(
    `\n${STREAMS} concurrent answer streams on loopback, pace ${DELAY} ms a piece, ${barePieces} pieces a stream (median), median of ${ROUNDS} rounds each`,
  );
  console.log('                         p50 TTFB    p99 TTFB    errors   memory per open stream   CPU per stream');
  const row = (name: string, r: ReturnType<typeof summary>) =>
    console.log(
      `${name.padEnd(24)} ${ms(r.p50).padStart(9)}   ${ms(r.p99).padStart(9)}   ${String(r.errors).padStart(6)}   ${`${r.perStreamKiB.toFixed(1)} KiB`.padStart(22)}   ${r.cpuPerStream.toFixed(2)} ms`,
    );
  row('bare node:http stream', base);
  row('ai-service (reference)', ours);
  const ratio = ours.p99 / base.p99;
  console.log(`p99 TTFB ratio service/bare: ${ratio.toFixed(2)} (target at most 2.00) ${ratio <= 2 ? 'ok' : 'MISSED'}`);
  console.log(`errors: ${ours.errors} (target 0) ${ours.errors === 0 ? 'ok' : 'MISSED'}`);
} finally {
  bare.child.kill('SIGTERM');
  service.child.kill('SIGTERM');
}

// Speech: a long answer, synthesised cold into an empty cache.
const text = composeAnswer(index, conversationOf(question));
const dir = mkdtempSync(join(tmpdir(), 'bench-audio-'));
const began = performance.now();
const audio = await synthesize(text, 'female', localAudioStore(dir, 1024 * 1024 * 1024));
const took = (performance.now() - began) / 1000;
if (!audio.ok) {
  console.log(`speech: ${audio.message}`);
} else {
  const probe = spawnSync('soxi', ['-D', join(dir, audio.value)], { encoding: 'utf8' });
  const seconds = Number(probe.stdout?.trim());
  if (probe.error || !seconds)
    console.log(
      `speech: took ${took.toFixed(3)} s; install sox (Debian sox libsox-fmt-mp3) to read the audio's length`,
    );
  else {
    const fraction = took / seconds;
    console.log(
      `speech: ${took.toFixed(3)} s for ${seconds.toFixed(1)} s of audio = ${fraction.toFixed(4)} of its length (target under 0.05) ${fraction < 0.05 ? 'ok' : 'MISSED'}`,
    );
  }
}
