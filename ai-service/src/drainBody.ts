// The rest of a body refused as too large is read and dropped before the reply: a connection closed while its
// client still sends is reset, and the client then loses the refusal.
import type { IncomingMessage } from 'node:http';

/** Resolves once the request has arrived whole, or after `maxBytes` more bytes or `maxMs`, whichever comes first. */
export function drainBody(request: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (request.complete || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      request.off('data', count);
      request.off('end', done);
      request.off('close', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    request.on('data', count);
    request.on('end', done);
    request.on('close', done);
    request.resume();
  });
}
