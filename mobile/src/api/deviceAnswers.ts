/**
 * The engine on the device in the shapes of the AI service's replies, so that a screen reads both alike: the
 * answer streams in pieces through the same callbacks, follow-ups and corrections come back as the service's
 * reply values. Nothing here needs a token or writes anywhere.
 */
import { texts } from '../config/texts';
import { showErrorToast } from '../utils/toast';
import type { AiReply, AiResult, StreamHandle } from './aiService';
import { deviceTutor, type DeviceTutor } from './deviceTutor';

/** A word with the spaces or line breaks around it, as the service paces its stream. */
const WORD = /\s*\S+\s*/g;
export const WORDS_PER_PIECE = 3;
/** Short enough to read as typing, long enough that Stop can land mid-answer. */
export const PIECE_PACE_MS = 12;

export interface DeviceStreamReports {
  onText: (piece: string) => void;
  onEnd: () => void;
  /** After its toast has been shown. */
  onFailed: () => void;
}

async function loadTutor(): Promise<DeviceTutor | undefined> {
  try {
    return await deviceTutor();
  } catch (error) {
    console.warn('The tutor on this device could not be loaded.', error);
    return undefined;
  }
}

function piecesOf(text: string): string[] {
  const words = text.match(WORD) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_PIECE) pieces.push(words.slice(i, i + WORDS_PER_PIECE).join(''));
  return pieces;
}

/** Streams the device's answer to `prompt`; after `close` nothing more is reported. */
export function deviceAnswer(prompt: string, reports: DeviceStreamReports): StreamHandle {
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fail = () => {
    closed = true;
    showErrorToast(texts.offlineUnavailable);
    reports.onFailed();
  };
  void loadTutor().then((tutor) => {
    if (closed) return;
    if (!tutor) return fail();
    let pieces: string[];
    try {
      pieces = piecesOf(tutor.answer(prompt));
    } catch (error) {
      console.warn('The tutor on this device could not answer.', error);
      return fail();
    }
    let next = 0;
    const step = () => {
      if (closed) return;
      if (next < pieces.length) reports.onText(pieces[next++]);
      if (closed) return;
      if (next < pieces.length) timer = setTimeout(step, PIECE_PACE_MS);
      else {
        closed = true;
        reports.onEnd();
      }
    };
    step();
  });
  return {
    close() {
      closed = true;
      clearTimeout(timer);
    },
  };
}

async function reply(make: (tutor: DeviceTutor) => NonNullable<AiReply['data']>): Promise<AiResult> {
  const tutor = await loadTutor();
  if (!tutor) return { message: texts.offlineUnavailable };
  try {
    return { success: true, data: make(tutor) };
  } catch (error) {
    console.warn('The tutor on this device could not answer.', error);
    return { message: texts.offlineUnavailable };
  }
}

/** `n` follow-up questions, as the service's reply carries them. */
export const deviceFollowUps = (n: number, prompt: string): Promise<AiResult> =>
  reply((tutor) => ({ questions: tutor.followUps(prompt, n) }));

/** The correction as the service's reply: its JSON text in `response`. */
export const deviceCorrection = (phrase: string): Promise<AiResult> =>
  reply((tutor) => ({ response: JSON.stringify(tutor.correct(phrase)) }));
