/** Speaks a tapped Luxembourgish phrase: the service makes its sound, and only the newest tap plays. */
import { getFirebaseIdToken } from '../api/account';
import { asJson, phraseAudio } from '../api/aiService';
import type { SpeechRate } from '../store/generalSlice';
import { checkNetworkConnection } from './network';
import { loadSound, type Sound } from './soundPlayer';
import { showErrorToast } from './toast';

export interface PhraseVoice {
  uid: string;
  sessionId: string;
  female: boolean;
  rate: SpeechRate;
}

let current: Sound | undefined;
let taps = 0;

function release(sound: Sound | undefined) {
  if (!sound?.isLoaded()) return;
  void sound.stop().finally(() => sound.release());
}

/** Fetches and plays the phrase; `onStart` runs just before its sound plays. */
export async function hearPhrase(phrase: string, voice: PhraseVoice, onStart?: () => void): Promise<void> {
  if (!(await checkNetworkConnection(true))) return;
  const tap = ++taps;
  const idToken = (await getFirebaseIdToken()) ?? '';
  const reply = await phraseAudio(phrase, { ...voice, idToken });
  if (tap !== taps) return;
  const address = 'data' in reply && reply.success !== false ? reply.data?.audio : undefined;
  if (typeof address !== 'string') {
    showErrorToast(`Error in hearPhrase: ${asJson(reply)}`);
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
    onStart?.();
    sound.setVolume(1);
    sound.play((succeeded) => {
      if (!succeeded) showErrorToast('Error during playback');
      if (current === sound) current = undefined;
      sound.release();
    });
  } catch (failure) {
    showErrorToast(`Error loading audio: ${asJson(failure)}`);
  }
}

/** Stops a phrase that is playing (leaving its screen). */
export function stopPhrase(): void {
  taps += 1;
  release(current);
  current = undefined;
}
