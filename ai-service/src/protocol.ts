// The requests the app sends: query keys and JSON bodies, checked before anything else runs.

export type Gender = 'female' | 'male';
/** How fast the spoken audio goes; slow is for beginners' ears. */
export type Rate = 'normal' | 'slow';

export interface DataRequest {
  action: 'getData';
  token: string;
  fuid: string;
  sid: string;
  stream: boolean;
  audio: boolean;
  gender: Gender;
  rate: Rate;
  prompt: string;
}

/** One Luxembourgish phrase to be spoken on its own; the text comes in the body. */
export interface PhraseRequest {
  action: 'speakPhrase';
  token: string;
  fuid: string;
  sid: string;
  gender: Gender;
  rate: Rate;
  text: string;
}

export interface FollowUpRequest {
  action: 'getUpQuestions';
  /** The follow-up request carries the ID token in `fuid`. */
  token: string;
  sid: string;
  n: number;
  prompt: string;
}

export type ServiceRequest = DataRequest | FollowUpRequest | PhraseRequest;

export interface Refusal {
  status: number;
  message: string;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export const MAX_FOLLOW_UPS = 50;
export const MAX_PHRASE = 300;
/** The app sends at most 127,000 characters of conversation, plus its short instruction before it. */
export const MAX_PROMPT = 128_000;
/** Firebase ID tokens are about 1,000 characters; the follow-up request carries one in `fuid`. */
const MAX_TOKEN = 4096;
/** The app's other values are a few dozen characters at most. */
const MAX_VALUE = 128;

const KNOWN_KEYS = new Set([
  '_a',
  'params_id',
  'token',
  'fuid',
  'sID',
  'stream',
  'audio',
  'gender',
  'lang_id',
  'n',
  'rate',
]);
const SAFE_VALUE = /^[A-Za-z0-9._-]*$/;

const refuse = (message: string, status = 400): { ok: false; refusal: Refusal } => ({
  ok: false,
  refusal: { status, message },
});

function bool(query: Map<string, string>, key: string): boolean | Refusal {
  const value = query.get(key);
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  return { status: 400, message: `Query key "${key}" must be true or false.` };
}

/** Checks the query string (with or without its leading "?") and the raw body text. */
export function parseRequest(search: string, body: unknown, langId: string): Parsed<ServiceRequest> {
  const query = new Map<string, string>();
  // Values travel without percent-encoding, so they are read as they are: "%41" is not "A".
  for (const pair of (search.startsWith('?') ? search.slice(1) : search).split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    if (!KNOWN_KEYS.has(key)) return refuse(`Unknown query key "${key}".`);
    if (query.has(key)) return refuse(`Query key "${key}" is given twice.`);
    const max = key === 'token' || key === 'fuid' ? MAX_TOKEN : MAX_VALUE;
    if (value.length > max) return refuse(`Query key "${key}" is longer than ${max} characters.`);
    if (!SAFE_VALUE.test(value))
      return refuse(`Query key "${key}" holds characters other than letters, digits, "-", "_" and ".".`);
    query.set(key, value);
  }

  const action = query.get('_a');
  if (action === undefined || action === '') return refuse('The query key "_a" (the action) is missing.');
  if (action !== 'getData' && action !== 'getUpQuestions' && action !== 'speakPhrase') {
    return refuse(`Unknown action "${action}": use getData, getUpQuestions or speakPhrase.`);
  }
  const paramsId = query.get('params_id');
  if (paramsId !== undefined && paramsId !== '1') return refuse('Query key "params_id" must be 1.');
  const lang = query.get('lang_id');
  if (lang !== undefined && lang !== langId)
    return refuse(`Unsupported language id "${lang}": this service serves ${langId}.`);

  const stream = bool(query, 'stream');
  if (typeof stream !== 'boolean') return { ok: false, refusal: stream };
  const audio = bool(query, 'audio');
  if (typeof audio !== 'boolean') return { ok: false, refusal: audio };
  const gender = query.get('gender') ?? 'male';
  if (gender !== 'female' && gender !== 'male') return refuse('Query key "gender" must be female or male.');
  const rate = query.get('rate') ?? 'normal';
  if (rate !== 'normal' && rate !== 'slow') return refuse('Query key "rate" must be normal or slow.');
  const sid = query.get('sID') ?? '';

  if (action === 'speakPhrase') {
    if (stream || audio) return refuse('A spoken phrase is answered as one body: leave out "stream" and "audio".');
    const text = parsePhraseBody(body);
    if (!text.ok) return text;
    const identity = { token: query.get('token') ?? '', fuid: query.get('fuid') ?? '', sid };
    return { ok: true, value: { action, ...identity, gender, rate, text: text.value } };
  }

  const parsedBody = parseBody(body, langId);
  if (!parsedBody.ok) return parsedBody;
  const prompt = parsedBody.value;

  if (action === 'getUpQuestions') {
    const raw = query.get('n');
    if (raw === undefined || raw === '') return refuse('The query key "n" (how many questions) is missing.');
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < 1 || n > MAX_FOLLOW_UPS) {
      return refuse(`Query key "n" must be a whole number from 1 to ${MAX_FOLLOW_UPS}, not "${raw}".`);
    }
    if (stream) return refuse('Follow-up questions are answered as one body: use stream=false.');
    return { ok: true, value: { action, token: query.get('fuid') ?? '', sid, n, prompt } };
  }
  if (audio && !stream) return refuse('Spoken audio comes with a streamed answer: use stream=true with audio=true.');
  return {
    ok: true,
    value: {
      action,
      token: query.get('token') ?? '',
      fuid: query.get('fuid') ?? '',
      sid,
      stream,
      audio,
      gender,
      rate,
      prompt,
    },
  };
}

/** The body of a phrase to speak: a JSON object whose "text" is a string of 1 to MAX_PHRASE characters. */
function parsePhraseBody(body: unknown): Parsed<string> {
  const value = jsonObject(body, 'text');
  if (!value.ok) return value;
  const { text } = value.value;
  if (text === undefined) return refuse('The body has no "text".');
  if (typeof text !== 'string') return refuse('"text" must be a string.');
  if (text.trim() === '') return refuse('"text" is empty.');
  if (text.length > MAX_PHRASE) return refuse(`"text" is longer than ${MAX_PHRASE} characters.`);
  return { ok: true, value: text };
}

function jsonObject(body: unknown, field: string): Parsed<Record<string, unknown>> {
  if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) {
    return refuse(`The request has no body: send a JSON object with "${field}".`);
  }
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return refuse('The body is not valid JSON.');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return refuse('The body must be a JSON object.');
  return { ok: true, value: value as Record<string, unknown> };
}

function parseBody(body: unknown, langId: string): Parsed<string> {
  const value = jsonObject(body, 'prompt');
  if (!value.ok) return value;
  const { prompt, lang_id: bodyLang } = value.value;
  if (prompt === undefined) return refuse('The body has no "prompt".');
  if (typeof prompt !== 'string') return refuse('"prompt" must be a string.');
  if (prompt === '') return refuse('"prompt" is empty.');
  if (prompt.length > MAX_PROMPT) return refuse(`"prompt" is longer than ${MAX_PROMPT} characters.`);
  if (bodyLang !== undefined && bodyLang !== langId)
    return refuse(`Unsupported "lang_id" in the body: this service serves ${langId}.`);
  return { ok: true, value: prompt };
}
