/*
 * Feeds parseCorrection the results a request can end in and checks which of the three outcomes
 * each gives: failed, empty or corrected. The rows go from no usable reply, through replies that
 * parse but hold nothing to show, to objects that must be dug out of prose or a code fence.
 */
import type { AiResult } from '../../api/aiService';
import { parseCorrection, REQUEST_FAILED } from './parseCorrection';

/**
 * Builds a successful result with the reply under the chosen key. The cast lets a row pass
 * something that is not a text, such as 42.
 */
const reply = (response: unknown, key = 'response'): AiResult =>
  ({ success: true, data: { [key]: response } }) as AiResult;
const json = JSON.stringify({ correction: 'Ech si midd.', explanation: 'The n-rule.' });
const corrected = { kind: 'corrected', correction: 'Ech si midd.', explanation: 'The n-rule.' };

describe('parseCorrection', () => {
  // Text that cannot be read as JSON becomes the failure message itself, while JSON of the wrong
  // shape counts as empty. The list row is empty, although an object sits inside it, because the
  // whole text parses first and the span between braces is not tried. In the prose rows that span
  // runs from the first "{" to the last "}", so inner braces do no harm as long as the prose has
  // none of its own.
  it.each<[string, AiResult | undefined, unknown]>([
    ['no result', undefined, { kind: 'failed', message: REQUEST_FAILED }],
    ['a refusal with its reason', { success: false, message: 'Too long' }, { kind: 'failed', message: 'Too long' }],
    ['a refusal without a reason', { success: false }, { kind: 'failed', message: REQUEST_FAILED }],
    ['a request that failed on its way', { message: 'Network Error' }, { kind: 'failed', message: 'Network Error' }],
    ['a reply without data', { success: true }, { kind: 'failed', message: REQUEST_FAILED }],
    ['an empty reply text', reply(''), { kind: 'failed', message: REQUEST_FAILED }],
    ['a reply text that is not a text', reply(42), { kind: 'failed', message: REQUEST_FAILED }],
    [
      'plain prose, shown as it is',
      reply('I cannot help with that.'),
      { kind: 'failed', message: 'I cannot help with that.' },
    ],
    ['broken JSON', reply('{"correction": "Ech'), { kind: 'failed', message: '{"correction": "Ech' }],
    ['"{}"', reply('{}'), { kind: 'empty' }],
    ['empty keys', reply('{"correction": "", "explanation": ""}'), { kind: 'empty' }],
    ['JSON that is not an object', reply('"Ech si midd."'), { kind: 'empty' }],
    ['a list', reply('[{"correction": "x"}]'), { kind: 'empty' }],
    ['keys that are not texts', reply('{"correction": 1, "explanation": true}'), { kind: 'empty' }],
    ['the object', reply(json), corrected],
    ['the object under the second key', reply(json, 'reponse'), corrected],
    [
      'only an explanation',
      reply('{"explanation": "Looks correct."}'),
      { kind: 'corrected', correction: '', explanation: 'Looks correct.' },
    ],
    [
      'only a correction',
      reply('{"correction": "Moien."}'),
      { kind: 'corrected', correction: 'Moien.', explanation: '' },
    ],
    ['the object wrapped in prose', reply(`Here is the correction: ${json} Hope this helps!`), corrected],
    ['the object in a code fence', reply('```json\n' + json + '\n```'), corrected],
    ['the object in a code fence after prose', reply('Sure.\n```\n' + json + '\n```\nAnything else?'), corrected],
    [
      'an object with braces in its explanation, in prose',
      reply('Here: {"correction": "Ech si midd.", "explanation": "The n-rule {before s}."} Bye.'),
      { kind: 'corrected', correction: 'Ech si midd.', explanation: 'The n-rule {before s}.' },
    ],
    [
      'an object with an object inside, in prose',
      reply('Here: {"correction": "Ech si midd.", "rule": {"name": "n"}, "explanation": "The n-rule."} Bye.'),
      corrected,
    ],
  ])('%s', (_name, result, outcome) => {
    expect(parseCorrection(result)).toEqual(outcome);
  });

  // Both keys are present here, so finding the first key is not enough: an empty text under it
  // must give way to the second.
  it('reads the second key when the first is empty', () => {
    expect(parseCorrection({ success: true, data: { response: '', reponse: json } })).toEqual(corrected);
  });
});
