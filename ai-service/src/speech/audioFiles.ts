// Serves spoken answers with byte ranges, which sound players use to seek and to read the length.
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

export async function serveAudio(
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
  store: AudioStore,
) {
  const { name } = request.params;
  const notFound = { success: false, message: 'No such audio file.' };
  if (!AUDIO_NAME.test(name)) return reply.code(404).send(notFound);
  let bytes = await store.read(name);
  if (!bytes) {
    const made = await remake(name, store);
    if (made.ok) bytes = await store.read(name);
  }
  if (!bytes) return reply.code(404).send(notFound);
  const size = bytes.length;

  reply
    .header('Content-Type', 'audio/mpeg')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=31536000, immutable');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (!range) return reply.send(bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(bytes.subarray(range.start, range.end + 1));
}
