// The "speakPhrase" action: one Luxembourgish phrase spoken on its own, answered with the address of its sound.
import type { FastifyReply } from 'fastify';

import type { PhraseRequest } from './protocol.ts';
import type { AudioStore } from './speech/audioStore.ts';
import { synthesizePhrase } from './speech/synthesize.ts';

export async function speakPhrase(
  req: PhraseRequest,
  reply: FastifyReply,
  audio: AudioStore,
  base: string,
  log: (line: string) => void,
) {
  const made = await synthesizePhrase(req.text, req.gender, audio, req.rate);
  if (!made.ok) {
    log(made.message);
    return reply.code(502).header('Cache-Control', 'no-store').send({ success: false, message: made.message });
  }
  return reply
    .header('Cache-Control', 'no-store')
    .send({ success: true, data: { audio: `${base}audio/${made.value}` } });
}
