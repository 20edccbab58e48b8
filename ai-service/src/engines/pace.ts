/** A word-sized piece: a word with the spaces or line breaks around it. */
const WORD = /\s*\S+\s*/g;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Yields the text word by word with a pause between words; stops once the signal aborts (within one pause). */
export async function* paced(text: string, delayMs: number, signal: AbortSignal): AsyncGenerator<string> {
  let first = true;
  for (const [piece] of text.matchAll(WORD)) {
    if (!first && delayMs > 0) await pause(delayMs);
    first = false;
    if (signal.aborted) return;
    yield piece;
  }
}
