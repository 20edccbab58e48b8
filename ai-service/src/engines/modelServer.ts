// Requests to an OpenAI-compatible server over node:http. A streamed answer is read as a Node stream: fetch's web
// streams took about a quarter of a worker's CPU under a burst of answers.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** A failure whose message can be shown as it stands. */
export class ModelError extends Error {}

export interface ModelServerOptions {
  baseUrl: string;
  apiKey: string;
  /** Longest wait for the reply's headers. */
  timeoutMs: number;
}

export interface ModelServer {
  /**
   * Posts `body` as JSON to `path` under the base address; resolves with the reply once its headers are in with a
   * success status, its text decoded. Rejects with a ModelError, or with the signal's reason once it aborts.
   */
  post(path: string, body: object, signal: AbortSignal): Promise<IncomingMessage>;
}

/** Times a request is sent again on another connection when a kept-alive one turns out closed. */
const RESENDS = 2;
/** Most of an error reply that is read, for its reason. */
const ERROR_BYTES = 16 * 1024;

export function modelServer({ baseUrl, apiKey, timeoutMs }: ModelServerOptions): ModelServer {
  const base = new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const secure = base.protocol === 'https:';
  // Kept-alive connections: a burst of answers does not open as many new ones each time.
  const agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const send = secure ? httpsRequest : httpRequest;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json, text/event-stream',
    ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}),
  };
  const failed = (why: string) => new ModelError(`The language model server at ${baseUrl} failed: ${why}.`);

  const attempt = (url: URL, payload: string, signal: AbortSignal, resends: number): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      const req = send(url, {
        method: 'POST',
        agent,
        headers: { ...headers, 'Content-Length': Buffer.byteLength(payload) },
      });
      // Stopped without an error of its own: the caller knows why.
      const stop = () => req.destroy();
      if (signal.aborted) stop();
      signal.addEventListener('abort', stop, { once: true });
      req.once('close', () => signal.removeEventListener('abort', stop));
      const timer = setTimeout(() => req.destroy(failed('it did not answer in time')), timeoutMs);
      let answered = false;
      req.once('response', (res) => {
        answered = true;
        clearTimeout(timer);
        res.setEncoding('utf8');
        const status = res.statusCode ?? 0;
        if (status >= 200 && status < 300) return resolve(res);
        void readText(res, ERROR_BYTES).then(
          (text) => reject(new ModelError(statusReason(status, text))),
          () => reject(new ModelError(statusReason(status, ''))),
        );
      });
      req.once('error', (error) => {
        clearTimeout(timer);
        if (signal.aborted) return reject(signal.reason);
        // A kept-alive connection that the server closed just as it was taken: the request never reached it.
        if (!answered && req.reusedSocket && (error as { code?: string }).code === 'ECONNRESET' && resends > 0)
          return resolve(attempt(url, payload, signal, resends - 1));
        reject(error instanceof ModelError ? error : failed(describe(error)));
      });
      req.end(payload);
    });

  return {
    post: (path, body, signal) => attempt(new URL(path, base), JSON.stringify(body), signal, RESENDS),
  };
}

/** The reply's text, at most `max` characters of it (the rest is not waited for). */
export async function readText(res: IncomingMessage, max = Infinity): Promise<string> {
  let text = '';
  for await (const part of res) {
    text += part;
    if (text.length >= max) {
      res.destroy();
      return text.slice(0, max);
    }
  }
  return text;
}

/** An error status with what the server said: its JSON `error` as it stands, or its text. */
function statusReason(status: number, text: string): string {
  let detail = text;
  try {
    const error = (JSON.parse(text) as { error?: unknown }).error;
    if (error !== undefined) detail = JSON.stringify(error);
  } catch {
    // Not JSON: the text says it.
  }
  detail = detail.slice(0, 300).replace(/\s+/g, ' ').trim();
  return `The language model server answered HTTP ${status}${detail ? `: ${detail}` : ''}.`;
}

export function describe(error: unknown): string {
  const e = error as { code?: string; message?: string; cause?: { code?: string; message?: string } };
  return e?.code ?? e?.cause?.code ?? e?.cause?.message ?? e?.message ?? String(error);
}
