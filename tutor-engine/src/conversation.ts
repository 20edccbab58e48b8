// What the app's prompts look like, so that every engine reads them the same way.

export const LANGUAGE = 'Luxembourgish';
export const ANSWER_PREFIX = `In ${LANGUAGE} grammar, `;

export interface Conversation {
  /** The newest question or message. */
  last: string;
  /** Everything before it, oldest first. */
  earlier: string[];
}

/** The newest turn is read up to this many characters. */
export const LAST_CHARS = 6000;
/** The earlier turns are read as far back as this many characters (the last ten answers or so). */
export const EARLIER_KEPT = 30_000;

const turns = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Splits an answer or chat prompt into its turns; the newest one is what gets answered. A question pasted with a
 * whole text is read from its beginning, and a long chat from its newest turns, so that the work stays small.
 */
export function conversationOf(prompt: string): Conversation {
  const body = (prompt.startsWith(ANSWER_PREFIX) ? prompt.slice(ANSWER_PREFIX.length) : prompt).trimEnd();
  const at = body.lastIndexOf('\n');
  const last = body.slice(at + 1).trim();
  if (at < 0) return { last: last.slice(0, LAST_CHARS), earlier: [] };
  const from = Math.max(0, at - EARLIER_KEPT);
  const earlier = turns(body.slice(from, at));
  // A turn cut at its start is left out.
  if (from > 0 && body[from - 1] !== '\n') earlier.shift();
  return { last: last.slice(0, LAST_CHARS), earlier };
}

export interface Correction {
  correction: string;
  explanation: string;
}
