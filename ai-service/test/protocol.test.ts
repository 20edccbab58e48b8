/*
 * Pins down how `parseRequest` turns a query string, a body text and the served language id into
 * either a typed value or a refusal with a status and a message. It is called directly, without a
 * server, so each test is one call and a look at the result. The value's shape depends on the
 * action, and several tests compare it whole so that a stray field would show.
 */
import { describe, expect, it } from 'vitest';

import { MAX_PHRASE, MAX_PROMPT, parseRequest } from '../src/protocol.ts';

/**
 * A valid body for the rows whose fault lies in the query, so that the refusal can come from
 * nothing else. For `speakPhrase` it serves as the body that has no "text".
 */
const body = JSON.stringify({ prompt: 'In Luxembourgish grammar, What is the n-rule?' });

describe('parseRequest', () => {
  it('reads the four requests the app sends', () => {
    // The language id comes in the query here and in the body of the next two requests; both
    // places are accepted.
    const answer = parseRequest(
      '?_a=getData&params_id=1&token=t.k-n_1&fuid=u1&sID=S1&audio=true&stream=true&gender=female&lang_id=1030',
      body,
      '1030',
    );
    expect(answer).toEqual({
      ok: true,
      value: expect.objectContaining({
        action: 'getData',
        token: 't.k-n_1',
        fuid: 'u1',
        sid: 'S1',
        stream: true,
        audio: true,
        gender: 'female',
      }),
    });
    // Leaves out `audio` and `gender` to show what they fall back to: false and male. The prompt
    // keeps its leading spaces, so nothing is trimmed at this stage.
    const chat = parseRequest(
      '?_a=getData&params_id=1&token=t&fuid=u&stream=true&sID=S',
      JSON.stringify({ prompt: '  hi', lang_id: '1030' }),
      '1030',
    );
    expect(chat).toMatchObject({ ok: true, value: { stream: true, audio: false, gender: 'male', prompt: '  hi' } });
    // Like the chat request but without `stream`, which then reads as false.
    const correction = parseRequest(
      '?_a=getData&params_id=1&token=t&fuid=u&sID=S',
      JSON.stringify({ prompt: 'x', lang_id: '1030' }),
      '1030',
    );
    expect(correction).toMatchObject({ ok: true, value: { stream: false } });
    const followUps = parseRequest('?_a=getUpQuestions&n=10&stream=false&fuid=TOKEN&sID=S', body, '1030');
    // Follow-up requests carry the token under `fuid`, so "TOKEN" must come out as `token` and the
    // value has no `fuid` of its own. The comparison is exact, so such a field would fail it.
    expect(followUps).toEqual({
      ok: true,
      value: { action: 'getUpQuestions', token: 'TOKEN', sid: 'S', n: 10, prompt: expect.any(String) },
    });
  });

  // Each row breaks one rule, and its pattern makes sure the refusal names that rule and not
  // another. Values are judged as written, before decoding: `a%41b` would decode to the harmless
  // "aAb" and is refused all the same. For `n` the range is 1 to 50, so 0, 51 and 2.5 all fail.
  // Length rows go past their limit by a single character, as with the phrase of `MAX_PHRASE + 1`,
  // which is 301.
  it.each([
    ['no action', '?params_id=1', body, /"_a".*missing/],
    ['an unknown action', '?_a=deleteAll', body, /Unknown action "deleteAll"/],
    ['an unknown key', '?_a=getData&debug=1', body, /Unknown query key "debug"/],
    ['a key given twice', '?_a=getData&token=a&token=b', body, /given twice/],
    ['a value with unsafe characters', '?_a=getData&fuid=a%20b', body, /characters/],
    ['a value holding "%" that decodes to a safe letter', '?_a=getData&fuid=a%41b', body, /"fuid" holds characters/],
    ['a value holding an encoded "%"', '?_a=getData&token=a%25b', body, /"token" holds characters/],
    ['a value holding a bare "%"', '?_a=getData&sID=50%', body, /"sID" holds characters/],
    ['a value holding "+"', '?_a=getData&fuid=a+b', body, /"fuid" holds characters/],
    ['stream other than true or false', '?_a=getData&stream=yes', body, /"stream" must be true or false/],
    ['an unknown voice', '?_a=getData&stream=true&gender=robot', body, /"gender"/],
    ['another language', '?_a=getData&lang_id=1031', body, /Unsupported language id "1031"/],
    ['audio without a stream', '?_a=getData&audio=true', body, /stream=true/],
    ['no n', '?_a=getUpQuestions&stream=false', body, /"n".*missing/],
    ['n of zero', '?_a=getUpQuestions&n=0', body, /from 1 to 50/],
    ['n too large', '?_a=getUpQuestions&n=51', body, /from 1 to 50/],
    ['n not a whole number', '?_a=getUpQuestions&n=2.5', body, /from 1 to 50/],
    ['a streamed follow-up request', '?_a=getUpQuestions&n=3&stream=true', body, /stream=false/],
    ['no body', '?_a=getData', undefined, /no body/],
    ['an empty body', '?_a=getData', '   ', /no body/],
    ['a body that is not JSON', '?_a=getData', '{prompt:', /not valid JSON/],
    ['a JSON list', '?_a=getData', '["prompt"]', /JSON object/],
    ['no prompt', '?_a=getData', '{"lang_id":"1030"}', /no "prompt"/],
    ['a prompt that is not text', '?_a=getData', '{"prompt":42}', /must be a string/],
    ['an empty prompt', '?_a=getData', '{"prompt":""}', /empty/],
    [
      'a prompt longer than the app sends',
      '?_a=getData',
      JSON.stringify({ prompt: 'é'.repeat(MAX_PROMPT + 1) }),
      /longer/,
    ],
    ['a token longer than an ID token', `?_a=getData&token=${'t'.repeat(4097)}`, body, /"token" is longer/],
    ['a session id longer than the app makes', `?_a=getData&sID=${'S'.repeat(129)}`, body, /"sID" is longer/],
    ['another language in the body', '?_a=getData', '{"prompt":"x","lang_id":"1031"}', /Unsupported "lang_id"/],
    ['a speed other than normal or slow', '?_a=getData&stream=true&rate=fast', body, /"rate" must be normal or slow/],
    ['a phrase to speak without a body', '?_a=speakPhrase', undefined, /no body.*"text"/],
    ['a phrase to speak without text', '?_a=speakPhrase', body, /no "text"/],
    ['a phrase to speak that is not a string', '?_a=speakPhrase', '{"text":["Moien"]}', /"text" must be a string/],
    ['an empty phrase to speak', '?_a=speakPhrase', '{"text":"  "}', /"text" is empty/],
    [
      'a phrase to speak that is too long',
      '?_a=speakPhrase',
      JSON.stringify({ text: 'a'.repeat(MAX_PHRASE + 1) }),
      /longer than 300/,
    ],
    ['a phrase to speak as a stream', '?_a=speakPhrase&stream=true', '{"text":"Moien"}', /one body/],
  ])('refuses %s with 400 and a reason', (_case, search, requestBody, reason) => {
    const parsed = parseRequest(search, requestBody, '1030');
    expect(parsed.ok).toBe(false);
    // Needed for the type: `refusal` exists only on the failed branch. The assertion above must
    // stay, since a request accepted by mistake would otherwise skip the block and pass.
    if (!parsed.ok) {
      expect(parsed.refusal.status).toBe(400);
      expect(parsed.refusal.message).toMatch(reason);
    }
  });

  it('reads the speed of the audio (normal unless slow is asked for) and a phrase to speak', () => {
    expect(parseRequest('?_a=getData&stream=true', body, '1030')).toMatchObject({
      ok: true,
      value: { rate: 'normal' },
    });
    expect(parseRequest('?_a=getData&stream=true&audio=true&rate=slow', body, '1030')).toMatchObject({
      ok: true,
      value: { rate: 'slow', audio: true },
    });
    // 292 letters and the 7 characters of " Moien!" make 299, just under the limit of 300. The
    // text must come back uncut.
    const text = 'e'.repeat(MAX_PHRASE - 8) + ' Moien!';
    // An exact comparison again: the value for a spoken phrase carries neither `prompt` nor
    // `stream` nor `audio`.
    expect(
      parseRequest('?_a=speakPhrase&token=t&fuid=u&sID=S&gender=female&rate=slow', JSON.stringify({ text }), '1030'),
    ).toEqual({
      ok: true,
      value: { action: 'speakPhrase', token: 't', fuid: 'u', sid: 'S', gender: 'female', rate: 'slow', text },
    });
  });

  it('takes a prompt of spaces, which the chat sends for a message of spaces', () => {
    // Only a prompt of no characters at all counts as empty. A phrase to speak is treated
    // differently: there two spaces are already refused as empty.
    expect(parseRequest('?_a=getData&stream=true', '{"prompt":"    "}', '1030').ok).toBe(true);
  });
});
