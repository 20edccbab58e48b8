/** Speaks a tapped Luxembourgish phrase: the service makes its sound, and only the newest tap plays. */
import { getFirebaseIdToken } from '../api/account';
import { asJson, phraseAudio } from '../api/aiService';
import { tutorSource } from '../api/tutorSource';
import { texts } from '../config/texts';
import type { SpeechRate } from '../store/generalSlice';
import { loadSound, type Sound } from './soundPlayer';
import { showErrorToast } from './toast';

export interface PhraseVoice {
  uid: string;
  sessionId: string;
  female: boolean;
  rate: SpeechRate;
}

export interface PhraseReports {
  /** Runs just before the phrase's sound plays. */
  onStart?: () => void;
  /** Runs once when the tap is over: played to its end, failed, replaced by a newer tap or stopped. */
  onDone?: () => void;
  /** Runs instead of onDone when there is no connection to speak it (the toast says so). */
  onRefused?: () => void;
}

let current: Sound | undefined;
let taps = 0;
/** Ends the newest tap that is not over yet. */
let endActive: (() => void) | undefined;

function release(sound: Sound | undefined) {
  if (!sound?.isLoaded()) return;
  void sound.stop().finally(() => sound.release());
}

/** Fetches and plays the phrase; offline it says that speech needs a connection and asks for nothing. */
export async function hearPhrase(phrase: string, voice: PhraseVoice, reports: PhraseReports = {}): Promise<void> {
  // Taken before any wait: a tap stopped while its connection is checked is never fetched.
  const tap = ++taps;
  let over = false;
  const done = () => {
    if (over) return;
    over = true;
    if (endActive === done) endActive = undefined;
    reports.onDone?.();
  };
  endActive?.();
  endActive = done;
  if ((await tutorSource('speech')) === 'none') {
    if (tap !== taps) return;
    over = true;
    endActive = undefined;
    showErrorToast(texts.spokenNeedsConnection);
    reports.onRefused?.();
    return;
  }
  if (tap !== taps) return;
  const idToken = (await getFirebaseIdToken()) ?? '';
  const reply = await phraseAudio(phrase, { ...voice, idToken });
  if (tap !== taps) return;
  const address = 'data' in reply && reply.success !== false ? reply.data?.audio : undefined;
  if (typeof address !== 'string') {
    showErrorToast(`Error in hearPhrase: ${asJson(reply)}`);
    done();
    return;
  }
  try {
    const sound = await loadSound(address);
    if (tap !== taps) {
      sound.release();
      return;
    }
    release(current);
    current = sound;
    reports.onStart?.();
    sound.setVolume(1);
    sound.play((succeeded) => {
      if (!succeeded) showErrorToast('Error during playback');
      if (current === sound) current = undefined;
      sound.release();
      done();
    });
  } catch (failure) {
    showErrorToast(`Error loading audio: ${asJson(failure)}`);
    done();
  }
}

/** Stops a phrase that is playing (leaving its screen). */
export function stopPhrase(): void {
  taps += 1;
  release(current);
  current = undefined;
  endActive?.();
}
