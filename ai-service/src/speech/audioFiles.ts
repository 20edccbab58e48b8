// Serves spoken answers with byte ranges, which sound players use to seek and to read the length, and with the
// caching headers of a name that never changes its content.
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AudioStore } from './audioStore.ts';
import { AUDIO_NAME, remake } from './synthesize.ts';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One range of a "bytes=" header; undefined means "send it all" (absent, malformed, or several ranges). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** The sound named by `etag` is what the client holds already: content-addressed names never change. */
const alreadyHeld = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()));

/**
 * Streams a sound (or the one range asked for) a piece at a time; a client that already holds it (If-None-Match)
 * gets 304 without the store being read.
 */
export async function serveAudio(
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
  store: AudioStore,
) {
  const { name } = request.params;
  const notFound = { success: false, message: 'No such audio file.' };
  if (!AUDIO_NAME.test(name)) return reply.code(404).send(notFound);
  const etag = `"${name.slice(0, -'.mp3'.length)}"`;
  reply
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=31536000, immutable');
  if (alreadyHeld(request.headers['if-none-match'], etag)) return reply.code(304).send();
  let size = await store.size(name);
  if (size === undefined) {
    const made = await remake(name, store);
    if (made.ok) size = await store.size(name);
  }
  if (size === undefined) return reply.code(404).header('Cache-Control', 'no-store').send(notFound);

  reply.header('Content-Type', 'audio/mpeg');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(end - start + 1));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(Readable.from(store.bytes(name, start, end)));
}
