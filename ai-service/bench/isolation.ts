// One learner's heavy input against everyone else's: another learner's answer while a 1,000-word correction runs
// on the same process, against the same answer on the idle service; the correction's own time; the device engine
// on a line of 127 KB.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { composeAnswer, conversationOf, prepareIndex, withTerms, type DeviceData } from '@parlavo/tutor-engine';
import { reportRow } from '../../scripts/lib/bench-report.mjs';
import { CORRECTION_PREFIX } from '../src/prompts.ts';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] ?? NaN;
const ms = (n: number) => `${n.toFixed(n < 1 ? 3 : 1)} ms`;

/** The service as one process (every request on the same event loop), token checks and limits off. */
const ONE_PROCESS = {
  AI_PORT: '0',
  AI_WORKERS: '1',
  AI_REQUIRE_AUTH: 'false',
  AI_ENGINE: 'reference',
  AI_STREAM_DELAY_MS: '0',
  AI_LIMIT_STREAMS: '0',
  AI_LIMIT_PER_MINUTE: '0',
  AI_LIMIT_ADDRESS_PER_MINUTE: '0',
};

/** Starts `src/main.ts` with these settings. */
export type StartService = (env: Record<string, string>) => Promise<{ url: string; child: ChildProcess }>;

const post = (url: string, body: object) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Milliseconds from the request to the end of the answer's stream, its check included. */
async function answerTime(base: string, question: string): Promise<number> {
  const began = performance.now();
  const response = await post(`${base}?_a=getData&params_id=1&token=&fuid=&sID=BENCH&stream=true&gender=male`, {
    prompt: `In Luxembourgish grammar, ${question}`,
  });
  const text = await response.text();
  if (!text.includes('"end":true')) throw new Error(`an answer did not end: ${text.slice(-200)}`);
  return performance.now() - began;
}

async function correctionTime(base: string, phrase: string): Promise<number> {
  const began = performance.now();
  const response = await post(`${base}?_a=getData&params_id=1&token=&fuid=&sID=BENCH`, {
    prompt: `${CORRECTION_PREFIX}${phrase}`,
    lang_id: '1030',
  });
  const body = (await response.json()) as { success: boolean; message?: string };
  if (!body.success) throw new Error(`a correction failed: ${body.message}`);
  return performance.now() - began;
}

/** A thousand varied English words, as a learner who pastes the wrong text sends them: the reference's prose. */
function englishWords(articles: string[], count: number): string {
  const words = articles.join(' ').match(/\b[a-z]{3,}\b/g) ?? [];
  return words.slice(0, count).join(' ');
}

export async function isolationRows(questions: string[], articles: string[], start: StartService) {
  const service = await start(ONE_PROCESS);
  try {
    const long = englishWords(articles, 1000);
    const short = 'Ech hunn de Mann gesinn an der Stad.';
    // Each question once: the service keeps the checks of answers it has given.
    const unasked = [...new Set(questions)];
    const next = () => unasked.shift() ?? questions[0];
    for (let i = 0; i < 3; i++) await answerTime(service.url, next());
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await answerTime(service.url, next()));

    const busy: number[] = [];
    const corrections: number[] = [];
    for (let round = 0; round < 3; round++) {
      let running = true;
      const correction = correctionTime(service.url, long).finally(() => (running = false));
      while (running) {
        const time = await answerTime(service.url, next());
        // Only answers that ran from start to end beside the correction count.
        if (running) busy.push(time);
      }
      corrections.push(await correction);
    }
    const shortCorrection = median(await Promise.all([1, 2, 3].map(() => correctionTime(service.url, short))));

    const idleMs = median(idle);
    const busyMs = median(busy);
    const answerMet = busyMs <= 2 * idleMs || busyMs - idleMs <= 50;
    console.log(
      `\nanother learner's answer on the same process while a 1,000-word correction runs: ${ms(busyMs)} ` +
        `(median of ${busy.length}), idle ${ms(idleMs)}; target at most 2x or within 50 ms ${answerMet ? 'ok' : 'MISSED'}`,
    );
    reportRow({
      bench: 'ai-service',
      figure: "another learner's answer during a 1,000-word correction (baseline: on the idle service)",
      value: busyMs,
      baseline: idleMs,
      unit: 'ms',
      target: '≤ 2x or ≤ +50 ms',
      met: answerMet,
    });
    const correctionMs = median(corrections);
    console.log(
      `a 1,000-word correction: ${ms(correctionMs)} (a short one ${ms(shortCorrection)}); target at most 2 s ` +
        `${correctionMs <= 2000 ? 'ok' : 'MISSED'}`,
    );
    reportRow({
      bench: 'ai-service',
      figure: 'a 1,000-word correction (baseline: a 7-word one)',
      value: correctionMs,
      baseline: shortCorrection,
      unit: 'ms',
      target: '≤ 2000 ms',
      met: correctionMs <= 2000,
    });
  } finally {
    service.child.kill('SIGTERM');
  }
}

/** The tutor on the device over the shipped index: a line of 127 KB against a catalogue question. */
export function deviceLongLine() {
  const shipped = JSON.parse(
    readFileSync(new URL('../../mobile/src/data/deviceTutor.json', import.meta.url), 'utf8'),
  ) as DeviceData;
  const index = withTerms(shipped.index);
  prepareIndex(index);
  const question = index.topics.find((t) => t.questions.length)?.questions[0] ?? 'What is the n-rule?';
  const line = `How do I say "${'Ech hunn de Mann an der Stad gesinn, '.repeat(3500)}`.slice(0, 127_000);
  const time = (prompt: string) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const began = performance.now();
      composeAnswer(index, conversationOf(prompt));
      times.push(performance.now() - began);
    }
    return median(times);
  };
  const longMs = time(line);
  const baseline = time(`In Luxembourgish grammar, ${question}`);
  console.log(
    `device engine, a line of 127 KB: ${ms(longMs)} (a catalogue question ${ms(baseline)}); target at most 50 ms ` +
      `${longMs <= 50 ? 'ok' : 'MISSED'}`,
  );
  reportRow({
    bench: 'ai-service',
    figure: 'device engine answer to a 127 KB line (baseline: a catalogue question)',
    value: longMs,
    baseline,
    unit: 'ms',
    target: '≤ 50 ms',
    met: longMs <= 50,
  });
}
