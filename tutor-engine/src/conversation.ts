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

/** Splits an answer or chat prompt into its turns; the newest one is what gets answered. */
export function conversationOf(prompt: string): Conversation {
  const body = prompt.startsWith(ANSWER_PREFIX) ? prompt.slice(ANSWER_PREFIX.length) : prompt;
  const lines = body
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // A question pasted with a whole text: its beginning says what it asks, and the ranking stays quick.
  return { last: (lines.at(-1) ?? '').slice(0, LAST_CHARS), earlier: lines.slice(0, -1) };
}

export interface Correction {
  correction: string;
  explanation: string;
}
