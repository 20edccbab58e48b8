// The dictionaries' work runs on a thread of its own, so that a long phrase never holds up the requests of other
// learners on this process. Its tasks are short: a correction is split into steps (spellingTasks.ts).
import { Piscina } from 'piscina';

import type { Correction, SentenceCheck } from '@parlavo/tutor-engine';
import type { TextCheck } from './phraseCheck.ts';
import type { WithSuggestions } from './spellingTasks.ts';

export interface Spelling {
  /** Resolves once the thread has its dictionaries; rejects when they cannot be loaded. */
  ready(): Promise<void>;
  correct(phrase: string): Promise<Correction>;
  /** What the certain checks find in a phrase. */
  sentenceCheck(phrase: string): Promise<SentenceCheck>;
  checkText(text: string): Promise<TextCheck>;
}

let pool: Piscina | undefined;
let warming: Promise<void> | undefined;

function run<T>(name: string, value?: unknown): Promise<T> {
  // One thread: it holds the dictionaries; the service's processes are the parallelism.
  pool ??= new Piscina({
    filename: new URL('./spellingThread.mjs', import.meta.url).href,
    // The thread loads TypeScript itself; what the process was started with (a bench's --import) is not for it.
    execArgv: [],
    minThreads: 1,
    maxThreads: 1,
  });
  return pool.run(value, { name }) as Promise<T>;
}

/** The phrase with the suggestions for its unknown words, looked up one task at a time. */
async function withSuggestions(phrase: string): Promise<WithSuggestions> {
  const suggestions: [string, string[]][] = [];
  for (const word of await run<string[]>('asked', phrase)) suggestions.push([word, await run('suggest', word)]);
  return { phrase, suggestions };
}

export const spelling: Spelling = {
  ready: () => (warming ??= run('warm')),
  correct: async (phrase) => run('correct', await withSuggestions(phrase)),
  sentenceCheck: async (phrase) => run('sentenceCheck', await withSuggestions(phrase)),
  checkText: (text) => run('checkText', text),
};
