// The check sent after an answer's text: its quoted Luxembourgish phrases reviewed by the phrase checker.
import type { TextCheck } from './engines/reference/phraseCheck.ts';
import { spelling } from './engines/reference/spelling.ts';

/** Answers repeat (the reference engine's are the same for the same question): recent checks are kept. */
const KEPT = 500;
const recent = new Map<string, TextCheck>();

/** The check of an answer's text, or undefined when the dictionaries cannot be loaded. */
export async function checkAnswer(text: string): Promise<TextCheck | undefined> {
  const kept = recent.get(text);
  if (kept) {
    recent.delete(text);
    recent.set(text, kept);
    return kept;
  }
  try {
    const check = await spelling.checkText(text);
    recent.set(text, check);
    if (recent.size > KEPT) recent.delete(recent.keys().next().value!);
    return check;
  } catch {
    return undefined;
  }
}
