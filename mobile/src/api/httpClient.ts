/**
 * The whole-body HTTP client of the AI service: POST with cancellation, on XMLHttpRequest, which every platform
 * of the app has (React Native, browsers). No time limit and no size limit on the body.
 */
export interface HttpReply {
  status: number;
  text: string;
  retryAfter: string | null;
}

export type HttpResult = { ok: true; reply: HttpReply } | { ok: false; message: string; canceled: boolean };

export interface HttpClient {
  post(path: string, body: string, headers: Record<string, string>, signal?: AbortSignal): Promise<HttpResult>;
}

const reasonOf = (signal: AbortSignal): string =>
  typeof signal.reason === 'string'
    ? signal.reason
    : ((signal.reason as Error | undefined)?.message ?? 'Request canceled.');

export function createHttpClient(baseUrl: string): HttpClient {
  return {
    post(path, body, headers, signal) {
      return new Promise((resolve) => {
        if (signal?.aborted) {
          resolve({ ok: false, message: reasonOf(signal), canceled: true });
          return;
        }
        const xhr = new XMLHttpRequest();
        const onAbort = () => xhr.abort();
        const settle = (result: HttpResult) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        };
        xhr.open('POST', baseUrl + path, true);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.onload = () =>
          settle({
            ok: true,
            reply: { status: xhr.status, text: xhr.responseText, retryAfter: xhr.getResponseHeader('Retry-After') },
          });
        xhr.onerror = () =>
          settle({ ok: false, message: 'Network Error: the AI service could not be reached.', canceled: false });
        xhr.onabort = () =>
          settle({ ok: false, message: signal ? reasonOf(signal) : 'Request canceled.', canceled: true });
        signal?.addEventListener('abort', onAbort);
        xhr.send(body);
      });
    },
  };
}
