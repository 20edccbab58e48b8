import { fillPlaceholders, texts } from '../config/texts';

/** What came back from the AI service instead of an answer: its status (0 when nothing came), body and Retry-After. */
export interface Refusal {
  status: number;
  body?: string;
  retryAfter?: string | null;
}

function reasonOf(body: string | undefined): string | undefined {
  try {
    const message = (JSON.parse(body ?? '') as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Whole seconds of a Retry-After header; its date form and anything else unreadable give nothing. */
function waitOf(retryAfter: string | null | undefined): number | undefined {
  if (!retryAfter || !/^\d+$/.test(retryAfter.trim())) return undefined;
  const seconds = Number(retryAfter.trim());
  return seconds > 0 ? seconds : undefined;
}

/** The refusal in the learner's words: the service's own reason, and the wait it asks for unless the reason says it. */
export function refusalText({ status, body, retryAfter }: Refusal): string {
  // A stream that broke after its 200 is a lost connection too.
  const answered = status >= 200 && status < 300;
  const reason =
    reasonOf(body) ??
    (status && !answered
      ? fillPlaceholders(texts.serviceFailed, { status: String(status) })
      : texts.serviceUnreachable);
  const wait = waitOf(retryAfter);
  if (wait === undefined || reason.includes(`${wait} s`)) return reason;
  return `${reason} ${fillPlaceholders(texts.tryAgainIn, { seconds: String(wait) })}`;
}
