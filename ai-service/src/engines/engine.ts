// The one interface every engine offers. Streams may throw EngineError; the other operations return failures.

import type { Correction } from '@parlavo/tutor-engine';

export type { Correction } from '@parlavo/tutor-engine';

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

export interface Engine {
  readonly name: string;
  /** Resolves once the engine can answer without stalling the service (dictionaries loaded). */
  ready?(): Promise<void>;
  /** The reply to an answer or chat prompt, as text pieces in order. */
  answer(prompt: string, signal: AbortSignal): AsyncIterable<string>;
  /** `n` distinct follow-up questions for the conversation in `prompt`. */
  followUps(prompt: string, n: number, signal: AbortSignal): Promise<Result<string[]>>;
  /** The corrected phrase with an English explanation. */
  correct(phrase: string, signal: AbortSignal): Promise<Result<Correction>>;
}

export class EngineError extends Error {}

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const failure = <T>(message: string): Result<T> => ({ ok: false, message });
