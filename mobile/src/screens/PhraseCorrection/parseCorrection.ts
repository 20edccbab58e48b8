import { pieceOf, type AiResult } from '../../api/aiService';

export const REQUEST_FAILED = 'Request failed! Please retry.';

/** What a correction request leads to on the screen. */
export type CorrectionOutcome =
  | { kind: 'failed'; message: string }
  /** A reply with neither a correction nor an explanation in it. */
  | { kind: 'empty' }
  | { kind: 'corrected'; correction: string; explanation: string };

const FENCED = /```[a-zA-Z]*\s*([\s\S]*?)```/;

/** The reply as JSON: the whole text, else a fenced block in it, else the span from its first "{" to its last "}". */
function parseReply(text: string): { value: unknown } | undefined {
  const candidates = [text];
  const fenced = FENCED.exec(text);
  if (fenced) candidates.push(fenced[1]);
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open >= 0 && close > open) candidates.push(text.slice(open, close + 1));
  for (const candidate of candidates) {
    try {
      return { value: JSON.parse(candidate) as unknown };
    } catch {
      // the next way of reading it
    }
  }
  return undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a correction request's result: a failure to report, nothing new, or the correction and explanation. */
export function parseCorrection(result: AiResult | undefined): CorrectionOutcome {
  if (!result || result.success !== true) {
    return { kind: 'failed', message: textOf(result?.message) || REQUEST_FAILED };
  }
  const reply = pieceOf(result.data ?? {});
  const parsed = reply ? parseReply(reply) : undefined;
  if (!parsed) return { kind: 'failed', message: reply || REQUEST_FAILED };
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'empty' };
  const { correction, explanation } = value as Record<string, unknown>;
  const shown = { correction: textOf(correction), explanation: textOf(explanation) };
  if (!shown.correction && !shown.explanation) return { kind: 'empty' };
  return { kind: 'corrected', ...shown };
}
