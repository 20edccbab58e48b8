// `npm run bench`: 500 and 2,000 concurrent answer streams (time to first byte, each stream's longest pause between
// pieces, time to its end) against a bare node:http event stream of as many processes in the same run (and the one-
// process one beside it). Every answer is new: the service's engine is `openai` against a stand-in model server that
// numbers its answers, so no answer's check is remembered from an earlier one. Token checks are on: emulator ID tokens (when the auth emulator runs) and ID tokens signed
// as a real project's are, verified offline as in production; each learner's token is used for 5
// requests, new learners every round. The limits are on (high enough that none refuses) and once off, for their
// cost. Memory and CPU per open stream; passage ranking per answer before and after the precomputed postings;
// speech synthesis time against the length of the audio. Learners new to the service all at once (each token seen
// once, limits off); one learner's heavy input against another's answer, and the device engine's longest line
// (isolation.ts).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { composeAnswer, scorePassages } from '@parlavo/tutor-engine';
import { loadIndex, readContent } from '../src/engines/reference/referenceIndex.ts';
import { conversationOf } from '../src/prompts.ts';
import { loadSettings, MAX_WORKERS } from '../src/settings.ts';
import { localAudioStore } from '../src/speech/audioStore.ts';
import { synthesize } from '../src/speech/synthesize.ts';
import { reportRow } from '../../scripts/lib/bench-report.mjs';
import { deviceLongLine, isolationRows } from './isolation.ts';
import { productionTokens } from './productionTokens.ts';
import { scorePassagesBefore } from './retrievalBefore.ts';

const LEVELS = (process.env.BENCH_STREAMS ?? '500,2000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const USES_PER_TOKEN = 5;
const DELAY = process.env.AI_STREAM_DELAY_MS ?? '15';
const WORKERS = process.env.AI_WORKERS ?? String(Math.min(availableParallelism(), MAX_WORKERS));
const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const packageDir = fileURLToPath(new URL('..', import.meta.url));
const contentDir = fileURLToPath(new URL('../../content', import.meta.url));

type Tokens = 'none' | 'emulator' | 'production';

interface Server {
  name: string;
  child: ChildProcess;
  url: string;
  /** Which ID tokens its requests carry. */
  tokens: Tokens;
  limits: boolean;
}

function start(
  name: string,
  args: string[],
  env: Record<string, string | undefined>,
  tokens: Tokens = 'none',
  limits = false,
): Promise<Server> {
  // BENCH_PROFILE=<dir>: each service process writes a CPU profile there when it stops.
  const profile =
    process.env.BENCH_PROFILE && tokens !== 'none' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, ...args], {
    cwd: packageDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ name, child, url: match[1], tokens, limits });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/** The process and its workers. */
const tree = (pid: number): number[] => {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  return [pid, ...children.map(Number).flatMap(tree)];
};
const sum = (pid: number, read: (pid: number) => number) => tree(pid).reduce((total, p) => total + read(p), 0);

/** CPU time of a process so far, in ms (user + system). */
const cpuMs = (pid: number): number => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};
const rssKb = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

interface Learner {
  idToken: string;
  localId: string;
}

/** New guest accounts in the auth emulator, as many as the streams need at 5 requests a token. */
async function learners(count: number): Promise<Learner[]> {
  const signUp = async (): Promise<Learner> => {
    const response = await fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    if (!response.ok) throw new Error(`the auth emulator refused a sign-up: HTTP ${response.status}`);
    return (await response.json()) as Learner;
  };
  const out: Learner[] = [];
  while (out.length < count)
    out.push(...(await Promise.all(Array.from({ length: Math.min(50, count - out.length) }, signUp))));
  return out;
}

interface Round {
  ttfb: number[];
  /** Per stream: the longest time between two pieces after the first, and the time from the request to the end. */
  longestPause: number[];
  toEnd: number[];
  errors: number;
  rssIdleKb: number;
  rssOpenKb: number;
  cpuMs: number;
}

let roundNumber = 0;
/** New learners with tokens a real project would issue, signed by the bench's key pair. */
const signedLearners = (count: number): Learner[] => {
  const round = roundNumber++;
  return Array.from({ length: count }, (_, i) => {
    const localId = `bench-${round}-${i}`;
    return { localId, idToken: issuer.idToken(localId) };
  });
};

/**
 * Opens `count` streams at once, each learner's token used for `uses` of them; resolves when all have ended.
 * Memory is read while all are open.
 */
async function round(server: Server, count: number, uses = USES_PER_TOKEN): Promise<Round> {
  const pid = server.child.pid!;
  const needed = Math.ceil(count / uses);
  const people =
    server.tokens === 'emulator'
      ? await learners(needed)
      : server.tokens === 'production'
        ? signedLearners(needed)
        : [];
  const url = (i: number) => {
    const who = people[Math.floor(i / uses)];
    const query = `?_a=getData&params_id=1&token=${who?.idToken ?? ''}&fuid=${who?.localId ?? ''}&sID=BENCHBENCHBENCHBENCHBENCH1&stream=true&gender=male&lang_id=1030`;
    return server.url + (server.name.startsWith('bare') ? '' : query);
  };
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const ttfb: number[] = [];
  const longestPause: number[] = [];
  const toEnd: number[] = [];
  let errors = 0;
  let firstBytes = 0;
  let finished = 0;
  const rssIdleKb = sum(pid, rssKb);
  const cpuBefore = sum(pid, cpuMs);
  let rssOpenKb = 0;
  return new Promise((resolve) => {
    const done = () => {
      if (++finished === count) {
        agent.destroy();
        resolve({ ttfb, longestPause, toEnd, errors, rssIdleKb, rssOpenKb, cpuMs: sum(pid, cpuMs) - cpuBefore });
      }
    };
    for (let i = 0; i < count; i++) {
      const begin = process.hrtime.bigint();
      const req = request(url(i), { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
        let seenFirst = false;
        let tail = '';
        let last = 0;
        let pause = 0;
        const since = () => Number(process.hrtime.bigint() - begin) / 1e6;
        if (res.statusCode !== 200) errors++;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          const t = since();
          if (!seenFirst) {
            seenFirst = true;
            ttfb.push(t);
            if (++firstBytes === count) rssOpenKb = sum(pid, rssKb);
          } else pause = Math.max(pause, t - last);
          last = t;
          tail = (tail + chunk).slice(-200);
        });
        res.on('end', () => {
          if (!tail.includes('"end":true')) errors++;
          longestPause.push(pause);
          toEnd.push(since());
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
      req.end(body[i % body.length]);
    }
  });
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const median = (values: number[]): number => percentile(values, 50);
const ms = (n: number, digits = 1) => `${n.toFixed(digits)} ms`;

const settings = loadSettings();
const index = loadIndex(settings.indexFile);
// Each stream asks another catalogue question, as learners do.
const questions = index.topics.flatMap((t) => t.questions);
const prompts = (questions.length ? questions : ['What is the n-rule?']).map((q) => `In Luxembourgish grammar, ${q}`);
const body = prompts.map((prompt) => JSON.stringify({ prompt }));

// Passage ranking per answer: before (postings worked out on the first answer) and after (postings in the index).
const conversations = prompts.map(conversationOf);
// The median of 7 passes after a warm-up pass, since other work on the machine makes single passes noisy.
const timePerAnswer = (work: () => void, repeat = 7): number => {
  work();
  const times: number[] = [];
  for (let r = 0; r < repeat; r++) {
    const began = performance.now();
    work();
    times.push((performance.now() - began) / conversations.length);
  }
  return median(times);
};
let began = performance.now();
scorePassagesBefore(index, conversations[0]);
const firstBefore = performance.now() - began;
began = performance.now();
scorePassages(index, conversations[0]);
const firstAfter = performance.now() - began;
const rankBefore = timePerAnswer(() => conversations.forEach((c) => scorePassagesBefore(index, c)));
const rankAfter = timePerAnswer(() => conversations.forEach((c) => scorePassages(index, c)));
const composeAfter = timePerAnswer(() => conversations.forEach((c) => composeAnswer(index, c)));

// The stand-in model answers with the reference's own texts (distinct ones, numbered), and the baseline streams as
// many pieces as they have, so both keep the same number of writes going.
const modelTexts = [...new Set(prompts.map((p) => composeAnswer(index, conversationOf(p))))];
const textsFile = join(mkdtempSync(join(tmpdir(), 'bench-model-')), 'texts.json');
writeFileSync(textsFile, JSON.stringify(modelTexts));
// The numbered first line adds two pieces.
const barePieces = String(median(modelTexts.map((t) => (t.match(/\s*\S+\s*/g)?.length ?? 0) + 2)));
const project = 'demo-parlavo';
const issuer = await productionTokens(project);
// The limits count every request; the bench's learners and its one address stay under them.
const LIMITS_ON = {
  AI_LIMIT_STREAMS: String(USES_PER_TOKEN),
  AI_LIMIT_PER_MINUTE: '1000',
  AI_LIMIT_ADDRESS_PER_MINUTE: '1000000000',
  AI_LIMIT_ADDRESS_OPEN: '1000000',
};
const LIMITS_OFF = {
  AI_LIMIT_STREAMS: '0',
  AI_LIMIT_PER_MINUTE: '0',
  AI_LIMIT_ADDRESS_PER_MINUTE: '0',
  AI_LIMIT_ADDRESS_OPEN: '0',
  AI_DAILY_ANSWERS: '0',
};
const service = (
  workers: string,
  tokens: Exclude<Tokens, 'none'>,
  limits = true,
  extra: Record<string, string> = {},
) => {
  const processes = workers === '1' ? '1 process' : `${workers} workers`;
  const name = `ai-service, ${processes}, ${tokens} tokens${limits ? '' : ', limits off'}`;
  const common = {
    ...extra,
    AI_PORT: '0',
    AI_WORKERS: workers,
    AI_REQUIRE_AUTH: 'true',
    AI_ENGINE: 'openai',
    AI_OPENAI_BASE_URL: model.url,
    FIREBASE_PROJECT: project,
    ...(limits ? LIMITS_ON : LIMITS_OFF),
  };
  if (tokens === 'emulator') return start(name, ['--import', 'tsx', 'src/main.ts'], common, tokens, limits);
  // Without the emulator's variable the service checks signatures against the (bench's) published keys.
  return start(
    name,
    ['--import', 'tsx', ...issuer.serviceArgs, 'src/main.ts'],
    { ...common, ...issuer.serviceEnv, FIREBASE_AUTH_EMULATOR_HOST: undefined },
    tokens,
    limits,
  );
};
const bare = (workers: string) =>
  start(`bare node:http (${workers === '1' ? '1 process' : `${workers} workers`})`, ['bench/bare-server.mjs'], {
    AI_STREAM_DELAY_MS: DELAY,
    BARE_PIECES: barePieces,
    BARE_WORKERS: workers,
  });
// As many processes as the service's workers, so that it is not the one that holds a burst back.
const model = await start('stand-in model server', ['bench/model-server.mjs'], {
  AI_STREAM_DELAY_MS: DELAY,
  MODEL_TEXTS: textsFile,
  MODEL_WORKERS: WORKERS,
});
const servers = [
  await bare('1'),
  ...(WORKERS !== '1' ? [await bare(WORKERS)] : []),
  ...(emulator ? [await service(WORKERS, 'emulator')] : []),
  await service(WORKERS, 'production'),
  await service(WORKERS, 'production', false),
];

interface Row {
  streams: number;
  server: string;
  p50: number;
  p99: number;
  /** The lowest and highest round's p99. */
  p99Spread: [number, number];
  pauseP99: number;
  endP50: number;
  endP99: number;
  errors: number;
  perStreamKiB: number;
  cpuPerStream: number;
}
const rows: Row[] = [];
try {
  for (const server of servers) await round(server, 20);
  for (const streams of LEVELS) {
    const results = new Map<Server, Round[]>(servers.map((s) => [s, []]));
    // Rounds rotate the order, so that no server always meets a client fresh from another one's sockets.
    for (let i = 0; i < ROUNDS; i++) {
      for (let k = 0; k < servers.length; k++) {
        const server = servers[(i + k) % servers.length];
        results.get(server)!.push(await round(server, streams));
      }
    }
    for (const [server, rounds] of results) {
      rows.push({
        streams,
        server: server.name,
        p50: median(rounds.map((r) => percentile(r.ttfb, 50))),
        p99: median(rounds.map((r) => percentile(r.ttfb, 99))),
        p99Spread: [
          Math.min(...rounds.map((r) => percentile(r.ttfb, 99))),
          Math.max(...rounds.map((r) => percentile(r.ttfb, 99))),
        ],
        pauseP99: median(rounds.map((r) => percentile(r.longestPause, 99))),
        endP50: median(rounds.map((r) => percentile(r.toEnd, 50))),
        endP99: median(rounds.map((r) => percentile(r.toEnd, 99))),
        errors: rounds.reduce((n, r) => n + r.errors, 0),
        perStreamKiB: median(rounds.map((r) => (r.rssOpenKb - r.rssIdleKb) / streams)),
        cpuPerStream: median(rounds.map((r) => r.cpuMs / streams)),
      });
    }
  }
} finally {
  for (const server of servers) server.child.kill('SIGTERM');
}

console.log(
  `\nConcurrent answer streams on loopback, pace ${DELAY} ms a piece, ${barePieces} pieces a stream (median), ` +
    `median of ${ROUNDS} rounds each (p99 TTFB: lowest-highest round in brackets); every answer new (the service's ` +
    `engine is openai against a stand-in model server of ${WORKERS} processes); each learner's ID token used for ` +
    `${USES_PER_TOKEN} requests, new learners every round; "production tokens": signed by the bench's key pair and ` +
    `verified as a real project's${emulator ? '' : '; no emulator tokens (no FIREBASE_AUTH_EMULATOR_HOST: run it under node scripts/with-emulators.mjs)'}; ` +
    `"/ bare": against the bare server of as many processes, "/ bare 1": against the one-process one`,
);
const processesOf = (name: string) => /(\d+) workers/.exec(name)?.[1] ?? '1';
/** The bare server of as many processes as `r`'s server, at the same number of streams. */
const bareOf = (r: Row, processes = processesOf(r.server)) =>
  rows.find((b) => b.streams === r.streams && b.server.startsWith('bare') && processesOf(b.server) === processes)!;
const header = [
  'streams',
  'server',
  'p50 TTFB',
  'p99 TTFB',
  '/ bare',
  '/ bare 1',
  'p99 pause',
  'p50 to end',
  'p99 to end',
  'errors',
  'memory/stream',
  'CPU/stream',
];
const table = rows.map((r) => [
  String(r.streams),
  r.server,
  ms(r.p50),
  `${ms(r.p99)} (${r.p99Spread.map((v) => v.toFixed(0)).join('-')})`,
  (r.p99 / bareOf(r).p99).toFixed(2),
  (r.p99 / bareOf(r, '1').p99).toFixed(2),
  ms(r.pauseP99),
  ms(r.endP50, 0),
  ms(r.endP99, 0),
  String(r.errors),
  `${r.perStreamKiB.toFixed(1)} KiB`,
  ms(r.cpuPerStream, 2),
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
for (const line of [header, ...table])
  console.log(line.map((cell, i) => (i === 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));

console.log(
  `\npassage ranking per answer (${conversations.length} catalogue questions): before ${ms(rankBefore, 4)} ` +
    `(first answer ${ms(firstBefore)}), after ${ms(rankAfter, 4)} (first answer ${ms(firstAfter, 2)}); ` +
    `whole answer composed after: ${ms(composeAfter, 4)}`,
);
// The targets hold for the service with its workers and its limits on, for either kind of token, against the bare
// server of as many processes.
const TARGETS: Record<number, number> = { 500: 1.5, 2000: 2 };
for (const r of rows.filter((row) => row.server.startsWith('ai-service') && !row.server.includes('limits off'))) {
  const limit = TARGETS[r.streams];
  if (limit === undefined) continue;
  const like = bareOf(r);
  const ratio = r.p99 / like.p99;
  const met = ratio <= limit && r.errors === 0;
  console.log(
    `${r.streams} streams p99 TTFB, ${r.server} / ${like.server}: ${ratio.toFixed(2)} (target at most ` +
      `${limit.toFixed(2)}; rounds ${(r.p99Spread[0] / like.p99).toFixed(2)}-${(r.p99Spread[1] / like.p99).toFixed(2)}), ` +
      `errors ${r.errors} (target 0) ${met ? 'ok' : 'MISSED'}`,
  );
  reportRow({
    bench: 'ai-service',
    figure: `${r.streams} streams p99 TTFB, errors ${r.errors} (${r.server}; baseline ${like.server})`,
    value: r.p99,
    baseline: like.p99,
    unit: 'ms',
    target: `≤ ${limit}x, 0 errors`,
    met,
  });
  reportRow({
    bench: 'ai-service',
    figure: `${r.streams} streams p99 longest pause between pieces (${r.server}; baseline ${like.server})`,
    value: r.pauseP99,
    baseline: like.pauseP99,
    unit: 'ms',
  });
  reportRow({
    bench: 'ai-service',
    figure: `${r.streams} streams p99 time to the end (${r.server}; baseline ${like.server})`,
    value: r.endP99,
    baseline: like.endP99,
    unit: 'ms',
  });
}
// What the limits cost a request: the same service with them on and off.
for (const streams of LEVELS) {
  const on = rows.find(
    (r) => r.streams === streams && r.server === `ai-service, ${WORKERS} workers, production tokens`,
  );
  const off = rows.find((r) => r.streams === streams && r.server.endsWith('production tokens, limits off'));
  if (!on || !off) continue;
  const cpu = on.cpuPerStream - off.cpuPerStream;
  console.log(
    `limits' cost per request at ${streams} streams: CPU ${ms(cpu, 3)}, p50 ${ms(on.p50 - off.p50)}, p99 ${ms(on.p99 - off.p99)}`,
  );
  reportRow({
    bench: 'ai-service',
    figure: `limits' CPU per request at ${streams} streams (baseline: CPU per request with them off)`,
    value: on.cpuPerStream,
    baseline: off.cpuPerStream,
    unit: 'ms',
  });
}
console.log(
  `retrieval (ranking and composing) per answer: ${ms(composeAfter, 4)} (target at most 0.05 ms) ${composeAfter <= 0.05 ? 'ok' : 'MISSED'}`,
);
reportRow({
  bench: 'ai-service',
  figure: 'retrieval per answer (before: postings worked out on the first answer)',
  value: composeAfter,
  baseline: rankBefore,
  unit: 'ms',
  target: '≤ 0.05 ms',
  met: composeAfter <= 0.05,
});

/**
 * Learners new to the service, all at once: every token seen for the first time, so that each one is verified by
 * the worker that got it; limits off. Against the bare server at as many streams.
 */
async function newLearners(tokens: Exclude<Tokens, 'none'>) {
  const server = await service(WORKERS, tokens, false);
  const TARGET: Record<number, number> = { 500: 1.5, 2000: 2 };
  try {
    await round(server, 20, 1);
    for (const streams of LEVELS) {
      const bare = rows.find(
        (r) => r.streams === streams && r.server.startsWith('bare') && processesOf(r.server) === WORKERS,
      );
      const limit = TARGET[streams];
      if (!bare || limit === undefined) continue;
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(server, streams, 1));
      const p99 = median(rounds.map((r) => percentile(r.ttfb, 99)));
      const errors = rounds.reduce((n, r) => n + r.errors, 0);
      const met = errors === 0 && p99 <= limit * bare.p99;
      console.log(
        `${streams} new learners at once (${server.name}): p99 TTFB ${ms(p99)}, / bare ${(p99 / bare.p99).toFixed(2)} ` +
          `(target at most ${limit.toFixed(2)}), errors ${errors} of ${ROUNDS * streams} (target 0) ${met ? 'ok' : 'MISSED'}`,
      );
      reportRow({
        bench: 'ai-service',
        figure: `${streams} new learners at once p99 TTFB, errors ${errors} (${server.name}; baseline ${bare.server})`,
        value: p99,
        baseline: bare.p99,
        unit: 'ms',
        target: `≤ ${limit}x, 0 errors`,
        met,
      });
    }
  } finally {
    server.child.kill('SIGTERM');
  }
}
/**
 * How evenly a burst of streams spreads over the workers under each of the cluster's scheduling policies: the
 * busiest worker's CPU time against the workers' mean (1 is even), and the burst's p99 TTFB.
 */
async function schedulingSpread(streams: number) {
  if (WORKERS === '1') return;
  const results: { policy: string; busiest: number; p99: number }[] = [];
  for (const policy of ['none', 'rr']) {
    const server = await service(WORKERS, 'production', true, { NODE_CLUSTER_SCHED_POLICY: policy });
    const busiest: number[] = [];
    const p99: number[] = [];
    try {
      await round(server, 20);
      const workers = tree(server.child.pid!).slice(1);
      for (let i = 0; i < ROUNDS; i++) {
        const before = workers.map(cpuMs);
        const burst = await round(server, streams);
        const used = workers.map((w, k) => cpuMs(w) - before[k]);
        busiest.push(Math.max(...used) / (used.reduce((a, b) => a + b, 0) / used.length));
        p99.push(percentile(burst.ttfb, 99));
      }
    } finally {
      server.child.kill('SIGTERM');
    }
    results.push({ policy, busiest: median(busiest), p99: median(p99) });
  }
  console.log(
    `\nA burst of ${streams} streams over ${WORKERS} workers, by the cluster's scheduling (median of ${ROUNDS}):`,
  );
  for (const r of results)
    console.log(`  ${r.policy.padEnd(4)}  busiest worker's CPU / mean ${r.busiest.toFixed(2)}, p99 TTFB ${ms(r.p99)}`);
  const [none, rr] = results;
  reportRow({
    bench: 'ai-service',
    figure: `${streams}-stream burst: busiest worker's CPU / mean, round robin (baseline: the workers accept themselves)`,
    value: rr.busiest,
    baseline: none.busiest,
    unit: 'x',
  });
}
console.log('');
try {
  if (emulator) await newLearners('emulator');
  await newLearners('production');
  await schedulingSpread(Math.max(...LEVELS));
} finally {
  model.child.kill('SIGTERM');
  await issuer.close();
}
deviceLongLine();
await isolationRows(
  questions,
  readContent(contentDir).topics.map((t) => t.article),
  (env) => start('ai-service, 1 process', ['--import', 'tsx', 'src/main.ts'], env),
);

// Speech: a long answer, synthesised cold into an empty store.
const text = composeAnswer(index, conversationOf(prompts[0]));
const dir = mkdtempSync(join(tmpdir(), 'bench-audio-'));
began = performance.now();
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
    reportRow({
      bench: 'ai-service',
      figure: 'speech synthesis time / audio length',
      value: took,
      baseline: seconds,
      unit: 's',
      target: '< 0.05x',
      met: fraction < 0.05,
    });
  }
}
