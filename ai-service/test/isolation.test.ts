import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SPELLING_HINTS } from '@parlavo/tutor-engine';
import { spelling } from '../src/engines/reference/spelling.ts';
import { CORRECTION_PREFIX } from '../src/prompts.ts';
import { answerQuery, post, readStream, startService, type Running } from './helpers.ts';

const correctionUrl = (base: string) => `${base}?_a=getData&params_id=1&token=&fuid=&sID=S`;
/** A thousand words the dictionary does not know, each its own. */
const unknownWords = Array.from({ length: 1000 }, (_, i) => `zorpel${i.toString(36)}`).join(' ');

describe('one learner does not hold up the others', () => {
  let service: Running;
  beforeAll(async () => {
    await spelling.ready();
    service = await startService();
  });
  afterAll(() => service.close());

  it("serves another learner's answer, check included, while a 1,000-word correction runs", async () => {
    const finished: string[] = [];
    const correction = post(correctionUrl(service.base), {
      prompt: `${CORRECTION_PREFIX}${unknownWords}`,
      lang_id: '1030',
    }).then(async (response) => {
      finished.push('correction');
      return { status: response.status, body: (await response.json()) as { data: { response: string } } };
    });
    const answer = await readStream(service.base + answerQuery(), {
      prompt: 'In Luxembourgish grammar, What is the n-rule?',
    });
    finished.push('answer');
    expect(answer.messages.at(-2)).toEqual({ check: expect.objectContaining({ flags: [] }) });

    const { status, body } = await correction;
    expect(finished).toEqual(['answer', 'correction']);
    expect(status).toBe(200);
    const { explanation } = JSON.parse(body.data.response) as { explanation: string };
    expect(explanation.match(/Check the spelling/g)?.length ?? 0).toBeLessThanOrEqual(SPELLING_HINTS);
  });
});

describe("a learner's word that objects know", () => {
  let service: Running;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const chatQuery = '?_a=getData&params_id=1&token=&fuid=&stream=true&sID=S';
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('"%s"', async (word) => {
    for (const prompt of [
      `In Luxembourgish grammar, What does ${word} mean?`,
      // An earlier turn of a stored chat goes out again with every later question.
      `What does ${word} mean?\nSure.\nAnd how do I say "${word} ${word}"?`,
    ]) {
      const stream = await readStream(service.base + chatQuery, { prompt, lang_id: '1030' });
      expect(stream.status).toBe(200);
      expect(stream.messages.at(-1)).toEqual({ end: true });
    }
    const followUps = await post(`${service.base}?_a=getUpQuestions&n=3&stream=false&fuid=&sID=S`, {
      prompt: `${word}\n${word} ${word}`,
    });
    expect(followUps.status).toBe(200);
    const correction = await post(correctionUrl(service.base), {
      prompt: `${CORRECTION_PREFIX}${word} ${word} ${word}.`,
      lang_id: '1030',
    });
    expect(correction.status).toBe(200);
    expect(await correction.json()).toEqual({ success: true, data: { response: expect.stringContaining(word) } });
  });
});
