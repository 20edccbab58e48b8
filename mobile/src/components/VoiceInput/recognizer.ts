import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionNativeEventMap,
  type ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';
import { Platform } from 'react-native';

type Events = ExpoSpeechRecognitionNativeEventMap;

/** The part of the recognizer module we use; the same on phones and on the web (Web Speech API). */
interface SpeechModule {
  addListener<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): { remove(): void };
  start(options: ExpoSpeechRecognitionOptions): void;
  abort(): void;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
}

const speech = ExpoSpeechRecognitionModule as unknown as SpeechModule;

/** What the control in view wants to hear from the one speech recognizer of the app. */
export interface RecognitionHandlers {
  onPartialResult: (text: string | undefined) => void;
  onResult: (text: string | undefined) => void;
  onSpeechEnd: () => void;
  onError: () => void;
}

let active: RecognitionHandlers | null = null;
let starting: { resolve: () => void; reject: (reason: unknown) => void } | null = null;
let subscribed = false;

function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  speech.addListener('start', () => {
    starting?.resolve();
    starting = null;
  });
  speech.addListener('result', (event) => {
    const first = event?.results?.[0]?.transcript;
    if (event?.isFinal) active?.onResult(first);
    else active?.onPartialResult(first);
  });
  speech.addListener('speechend', () => active?.onSpeechEnd());
  // Some recognizers end without a separate end-of-speech report; the overlay must not stay up.
  speech.addListener('end', () => {
    if (starting) {
      starting.reject(new Error('the recognizer ended before it started'));
      starting = null;
    }
    active?.onSpeechEnd();
  });
  speech.addListener('error', (event) => {
    if (starting) {
      starting.reject(event);
      starting = null;
      return;
    }
    active?.onError();
  });
}

function endRunning(): void {
  try {
    speech.abort();
  } catch {
    // Nothing was running.
  }
}

/** The app's single speech recognizer; the control of the screen in view claims its reports. */
export const recognizer = {
  /** Ends a running recognition and makes these handlers the only ones that are called. */
  claim(handlers: RecognitionHandlers): void {
    subscribe();
    endRunning();
    active = handlers;
  },

  release(handlers: RecognitionHandlers): void {
    if (active !== handlers) return;
    endRunning();
    active = null;
  },

  isActive(handlers: RecognitionHandlers): boolean {
    return active === handlers;
  },

  /** Starts a recognition; resolves once the recognizer reports that it has started. */
  async start(lang: string): Promise<void> {
    subscribe();
    if (Platform.OS === 'ios') {
      const permission = await speech.requestPermissionsAsync();
      if (!permission.granted) throw new Error('speech recognition is not permitted');
    }
    const started = new Promise<void>((resolve, reject) => {
      starting = { resolve, reject };
    });
    speech.start({ lang, interimResults: true, maxAlternatives: 1, continuous: false });
    return started;
  },
};
