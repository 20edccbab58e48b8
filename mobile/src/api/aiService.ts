/** The app's client of the AI service: whole-body requests, the two event streams and the follow-up cancellation. */
import EventSource from 'react-native-sse';

import { appName, flavorId } from '../config/flavor';
import { settings } from '../config/settings';
import type { SpeechRate } from '../store/generalSlice';
import { showErrorToast } from '../utils/toast';
import { createHttpClient, type HttpClient } from './httpClient';
import { refusalText } from './refusal';
import { withoutSecrets } from './redact';
import { requestHeaders } from './requestHeaders';

/** The AI service's base address; its path ends in /api/Parlavo/. */
export const HOST = settings.aiHost;

export const CANCEL_REASON = 'Request canceled by the user.';

/** A request that failed on its way (no connection, an HTTP status outside 200-299, a cancellation). */
export interface AiErrorValue {
  success?: undefined;
  message: string;
  status?: number;
  canceled?: boolean;
}

/** A reply of the service: `success` false with a `message`, or the `data`. */
export interface AiReply {
  success: boolean;
  message?: string;
  data?: { response?: string; reponse?: string; questions?: string[]; audio?: string };
}

export type AiResult = AiReply | AiErrorValue;

/** The data of one "message" event of a stream. */
export interface StreamData {
  response?: string;
  reponse?: string;
  end?: boolean;
  audio?: string;
  /** The check of the answer's Luxembourgish, after its text (read with `checkOf`). */
  check?: unknown;
  /** In place of `audio`: the text came whole, but it could not be spoken (the service's reason). */
  speechFailed?: string;
}

export interface StreamHandle {
  close(): void;
}

let client: HttpClient | undefined;
let cancellation = new AbortController();

const http = (): HttpClient => (client ??= createHttpClient(HOST));

async function send(query: string, body: string, sessionId: string, signal?: AbortSignal): Promise<AiResult> {
  try {
    const result = await http().post(query, body, requestHeaders(sessionId), signal);
    if (!result.ok) return { message: result.message, canceled: result.canceled };
    const { status, text, retryAfter } = result.reply;
    if (status < 200 || status > 299) {
      console.warn(`Request failed with status code ${status}: ${withoutSecrets(text.slice(0, 500))}`);
      return { message: withoutSecrets(refusalText({ status, body: text, retryAfter })), status };
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null)
      return { message: 'The AI service sent a reply that is not an object.' };
    return parsed as AiReply;
  } catch (error) {
    return { message: `The AI service sent a reply that could not be read: ${(error as Error).message}` };
  }
}

/** Sends one whole-body request; never throws: failures come back as the error value. */
export function getData(query: string, body: string, sessionId: string): Promise<AiResult> {
  return send(query, body, sessionId);
}

export const correctionPrompt = (phrase: string): string =>
  `Correct this message grammatically in ${appName} and give an english explanation in the following format ` +
  `{"correction": "", "explanation": ""}: ${phrase}`;

export function correctPhrase(phrase: string, idToken: string, uid: string, sessionId: string): Promise<AiResult> {
  const query = `?_a=getData&params_id=1&token=${idToken}&fuid=${uid}&sID=${sessionId}`;
  return getData(query, JSON.stringify({ prompt: correctionPrompt(phrase), lang_id: flavorId }), sessionId);
}

/** One Luxembourgish phrase spoken on its own; the reply's `data.audio` is the sound's address. */
export function phraseAudio(
  text: string,
  voice: { idToken: string; uid: string; sessionId: string; female: boolean; rate: SpeechRate },
): Promise<AiResult> {
  const { idToken, uid, sessionId, female, rate } = voice;
  const query =
    `?_a=speakPhrase&params_id=1&token=${idToken}&fuid=${uid}&sID=${sessionId}` +
    `&gender=${female ? 'female' : 'male'}&rate=${rate}&lang_id=${flavorId}`;
  return getData(query, JSON.stringify({ text }), sessionId);
}

/** Follow-up questions; tied to the shared cancellation, so `cancelRequest` aborts it. */
export function getDiveDeeper(n: number, prompt: string, sessionId: string, fuid: string): Promise<AiResult> {
  const query = `?_a=getUpQuestions&n=${n}&stream=false&fuid=${fuid}&sID=${sessionId}`;
  return send(query, JSON.stringify({ prompt }), sessionId, cancellation.signal);
}

/** Aborts every follow-up request started since the last call; later ones run normally. */
export function cancelRequest(): void {
  cancellation.abort(CANCEL_REASON);
  cancellation = new AbortController();
}

/** What the Answer screen asks about the question and the turns before it in `context`. */
export const answerPrompt = (context: string): string => `In ${appName} grammar, ${context}`;

/** The answer request of the Answer screen: its complete URL and body. */
export function answerRequest(options: {
  idToken: string;
  uid: string;
  sessionId: string;
  audio: boolean;
  female: boolean;
  rate?: SpeechRate;
  context: string;
}): { url: string; body: string } {
  const { idToken, uid, sessionId, audio, female, rate = 'normal', context } = options;
  const url =
    `${HOST}?_a=getData&params_id=1&token=${idToken}&fuid=${uid}&sID=${sessionId}` +
    `${audio ? '&audio=true' : ''}&stream=true&gender=${female ? 'female' : 'male'}&rate=${rate}&lang_id=${flavorId}`;
  return { url, body: JSON.stringify({ prompt: answerPrompt(context) }) };
}

type Stream = EventSource<'end'>;

/** The event-stream client's own step after a response has ended (react-native-sse 1.2.1 has no event for it). */
interface Polling {
  _pollAgain(time: number, allowZero: boolean): void;
}

/**
 * Opens the stream; `onConnectionEnd` runs when its response has ended, marked or not, so that a service that
 * hangs up without an end marker does not leave the caller streaming for ever. The request is never sent again.
 */
function openStream(url: string, body: string, sessionId: string, onConnectionEnd: () => void): Stream {
  // pollingInterval 0: an ended stream must never be sent again by the event-stream client itself.
  const stream = new EventSource<'end'>(url, {
    method: 'POST',
    headers: requestHeaders(sessionId),
    body,
    withCredentials: false,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  });
  // The first opening is already scheduled; every later call is the client's reconnection, which a "retry:" line of
  // the stream turns on whatever pollingInterval says, also after the stream was closed.
  (stream as unknown as Polling)._pollAgain = () => onConnectionEnd();
  return stream;
}

/** A handle whose close stops every callback of the stream at once; closing twice does nothing. */
function handleFor(stream: Stream): StreamHandle & { closed(): boolean } {
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      stream.removeAllEventListeners();
      stream.close();
    },
    closed: () => closed,
  };
}

/** The data object of a message, or undefined when it is not JSON of an object (such messages are dropped). */
function parseData(data: string | null): StreamData | undefined {
  if (!data) return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StreamData) : undefined;
  } catch {
    return undefined;
  }
}

/** The text piece of a message: `response`, or `reponse` when `response` is missing or empty. */
export function pieceOf(data: StreamData): string {
  if (typeof data.response === 'string' && data.response !== '') return data.response;
  return typeof data.reponse === 'string' ? data.reponse : '';
}

/** A failure as JSON for a toast, without the ID token and user id of the address it may carry. */
export const asJson = (value: unknown): string =>
  withoutSecrets(
    value instanceof Error
      ? JSON.stringify({ name: value.name, message: value.message })
      : String(JSON.stringify(value)),
  );

/** A failed stream: the technical detail goes to the log, the service's reason to the learner. */
function showStreamRefusal(api: string, stream: Stream | undefined, event: unknown): void {
  console.warn(`Error in ${api} API:: ${asJson(event)}`);
  // A refused request carries the reply's body in `message`; an error event of the stream itself, in `data`.
  const { xhrStatus, message, data } = (event ?? {}) as { xhrStatus?: number; message?: unknown; data?: unknown };
  const body = [message, data].find((text): text is string => typeof text === 'string' && text !== '');
  // The client keeps the request to itself; the wait the service asks for is in one of its headers.
  const xhr = (stream as unknown as { _xhr?: XMLHttpRequest } | undefined)?._xhr;
  const retryAfter = xhrStatus ? xhr?.getResponseHeader('Retry-After') : undefined;
  showErrorToast(withoutSecrets(refusalText({ status: xhrStatus ?? 0, body, retryAfter })));
}

/** A prompt shorter than 4 characters gets spaces in front. */
export const padPrompt = (prompt: string): string => prompt.padStart(4, ' ');

export function chatAnswer(
  prompt: string,
  idToken: string,
  uid: string,
  sessionId: string,
  onTyping: (typing: boolean) => void,
  onText: (text: string) => void,
  onFinished: () => void,
  onFailed?: () => void,
): StreamHandle | undefined {
  let stream: Stream | undefined;
  try {
    const url = `${HOST}?_a=getData&params_id=1&token=${idToken}&fuid=${uid}&stream=true&sID=${sessionId}`;
    const ended = () => {
      if (handle.closed()) return;
      onTyping(false);
      handle.close();
      onFinished();
    };
    stream = openStream(url, JSON.stringify({ prompt: padPrompt(prompt), lang_id: flavorId }), sessionId, ended);
    const handle = handleFor(stream);
    stream.addEventListener('open', () => {});
    stream.addEventListener('message', (event) => {
      if (handle.closed()) return;
      const data = parseData(event.data);
      if (!data) return;
      if (data.end === true) {
        onFinished();
        handle.close();
      }
      const piece = pieceOf(data);
      if (piece) onText(piece);
    });
    stream.addEventListener('error', (event) => {
      if (handle.closed()) return;
      handle.close();
      showStreamRefusal('chatAnswer', stream, event);
      onTyping(false);
      onFinished();
      onFailed?.();
    });
    stream.addEventListener('end', ended);
    onTyping(true);
    return { close: handle.close };
  } catch (error) {
    showErrorToast(`Error in catch in chatAnswer API: ${asJson(error)}`);
    onTyping(false);
    onFailed?.();
    stream?.close();
    return undefined;
  }
}

export function getAnswer(
  url: string,
  body: string,
  sessionId: string,
  onData: (data: StreamData, audioOnly: boolean) => void,
  onAudioBusy: (busy: boolean) => void,
  onStreaming: (streaming: boolean) => void,
  audioOnly: boolean,
  onFailed?: () => void,
): StreamHandle | undefined {
  let stream: Stream | undefined;
  try {
    const ended = () => {
      if (handle.closed()) return;
      onAudioBusy(false);
      onStreaming(false);
      handle.close();
    };
    stream = openStream(url, body, sessionId, ended);
    const handle = handleFor(stream);
    stream.addEventListener('message', (event) => {
      if (handle.closed()) return;
      onStreaming(true);
      const data = parseData(event.data);
      if (!data) return;
      if (data.end === true) {
        handle.close();
        onStreaming(false);
      }
      onData(data, audioOnly);
    });
    stream.addEventListener('error', (event) => {
      if (handle.closed()) return;
      handle.close();
      showStreamRefusal('getAnswer', stream, event);
      onAudioBusy(false);
      onStreaming(false);
      onFailed?.();
    });
    stream.addEventListener('end', ended);
    return { close: handle.close };
  } catch (error) {
    showErrorToast(`Error in catch in getAnswer API: ${asJson(error)}`);
    onAudioBusy(false);
    onStreaming(false);
    onFailed?.();
    stream?.close();
    return undefined;
  }
}
