// Server-sent events on a hijacked reply. Never a `retry:` line: the app's client would reconnect on it.
import type { FastifyReply } from 'fastify';

export interface EventStream {
  /** One "message" event with JSON data; returns a promise only while the socket's buffer is full. */
  send(data: object): Promise<void> | undefined;
  /** An "error" event with `{success: false, message}`, then the end of the response. */
  fail(message: string): void;
  end(): void;
}

const HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

export function openEventStream(reply: FastifyReply): EventStream {
  reply.hijack();
  const raw = reply.raw;
  // The headers leave with the first event, in one packet.
  raw.writeHead(200, { ...(reply.getHeaders() as Record<string, string>), ...HEADERS });
  const drained = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        raw.off('drain', done);
        raw.off('close', done);
        resolve();
      };
      raw.on('drain', done);
      raw.on('close', done);
    });
  const closed = () => raw.destroyed || raw.writableEnded;
  return {
    send(data) {
      if (closed()) return undefined;
      return raw.write(`data: ${JSON.stringify(data)}\n\n`) ? undefined : drained();
    },
    fail(message) {
      if (!closed()) raw.end(`event: error\ndata: ${JSON.stringify({ success: false, message })}\n\n`);
    },
    end: () => {
      if (!closed()) raw.end();
    },
  };
}
