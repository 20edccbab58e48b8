// The dictionaries' work runs on threads of its own, so that a long phrase never holds up the requests of other
// learners on this process. Corrections and the answers' checks have a thread each: an answer's check (short)
// never waits behind a long correction.
import { Piscina } from 'piscina';

import type { Correction } from '@parlavo/tutor-engine';
import type { TextCheck } from './phraseCheck.ts';

export interface Spelling {
  /** Resolves once both threads have their dictionaries; rejects when they cannot be loaded. */
  ready(): Promise<void>;
  correct(phrase: string): Promise<Correction>;
  /** What the certain checks find in a phrase. */
  notes(phrase: string): Promise<string[]>;
  checkText(text: string): Promise<TextCheck>;
}

type Kind = 'corrections' | 'checks';

const pools = new Map<Kind, Piscina>();
let warming: Promise<void> | undefined;

function pool(kind: Kind): Piscina {
  let threads = pools.get(kind);
  if (!threads) {
    // Each thread holds its own dictionaries (100 to 150 MB); the service's processes are its parallelism.
    threads = new Piscina({
      filename: new URL('./spellingThread.mjs', import.meta.url).href,
      // The thread loads TypeScript itself; what the process was started with (a bench's --import) is not for it.
      execArgv: [],
      minThreads: 1,
      maxThreads: 1,
    });
    pools.set(kind, threads);
  }
  return threads;
}

const run = <T>(kind: Kind, name: string, value?: unknown): Promise<T> => pool(kind).run(value, { name }) as Promise<T>;

export const spelling: Spelling = {
  ready: () =>
    (warming ??= Promise.all([run('corrections', 'warmCorrections'), run('checks', 'warmChecks')]).then(() => {})),
  correct: (phrase) => run('corrections', 'correct', phrase),
  notes: (phrase) => run('corrections', 'notes', phrase),
  checkText: (text) => run('checks', 'checkText', text),
};
