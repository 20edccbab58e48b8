/* Stubs for the platform modules that cannot run under node. The one place for them. */
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// The store's persistence paces its writes with an interval that runs on for a few seconds after a test file's
// last change; it must not hold the test worker open once the file is done.
const pacedInterval = globalThis.setInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const interval = pacedInterval(...args) as unknown as { unref?: () => void };
  interval.unref?.();
  return interval;
}) as typeof setInterval;

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// A scripted speech recognizer: tests drive it with __emit(event, payload).
jest.mock('expo-speech-recognition', () => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const emit = (event: string, payload?: unknown) => listeners.get(event)?.forEach((l) => l(payload));
  const ExpoSpeechRecognitionModule = {
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)?.delete(listener) };
    }),
    start: jest.fn(() => {
      setTimeout(() => emit('start'), 0);
    }),
    stop: jest.fn(),
    abort: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
    __emit: emit,
  };
  return { ExpoSpeechRecognitionModule, useSpeechRecognitionEvent: jest.fn() };
});

// Font loading: tests decide whether it succeeds.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => {}),
  isLoaded: jest.fn(() => true),
}));

// A scripted sound player: loads succeed unless an address is listed in __failing; tests end playback with
// __finish(sound, succeeded) and read what was loaded from __sounds.
jest.mock('./src/utils/soundPlayer', () => {
  interface MockSound {
    uri: string;
    loaded: boolean;
    playing: boolean;
    position: number;
    plays: number;
    onEnd?: (succeeded: boolean) => void;
  }
  const sounds: MockSound[] = [];
  const failing = new Set<string>();
  const make = (uri: string) => {
    const state: MockSound = { uri, loaded: true, playing: false, position: 0, plays: 0 };
    sounds.push(state);
    return {
      uri,
      state,
      isLoaded: () => state.loaded,
      isPlaying: () => state.playing,
      play: jest.fn((onEnd: (succeeded: boolean) => void) => {
        if (!state.loaded) return;
        state.playing = true;
        state.plays += 1;
        state.onEnd = onEnd;
      }),
      pause: jest.fn(async () => {
        state.playing = false;
      }),
      stop: jest.fn(async () => {
        state.playing = false;
        state.position = 0;
      }),
      release: jest.fn(() => {
        state.loaded = false;
        state.playing = false;
      }),
      setVolume: jest.fn(),
    };
  };
  return {
    setPlaybackCategory: jest.fn(),
    loadSound: jest.fn(async (uri: string) => {
      if (failing.has(uri)) throw { message: 'Playback error (code 4)', uri };
      return make(uri);
    }),
    __sounds: sounds,
    __failing: failing,
    __finish: (sound: MockSound, succeeded: boolean) => {
      sound.playing = false;
      sound.position = 0;
      sound.onEnd?.(succeeded);
    },
  };
});

// A scripted event stream: each new EventSource is kept in __streams; tests call __emit(type, data).
// The integration tests talk to the real service and keep the real client.
if (!(globalThis as { REAL_SERVICES?: boolean }).REAL_SERVICES) {
  jest.mock('react-native-sse', () => {
    class MockEventSource {
      static streams: MockEventSource[] = [];
      listeners = new Map<string, Set<(event: unknown) => void>>();
      closed = false;
      url: string;
      options: { body?: string; headers?: Record<string, string> };
      constructor(url: string, options: { body?: string; headers?: Record<string, string> } = {}) {
        this.url = url;
        this.options = options;
        MockEventSource.streams.push(this);
      }
      addEventListener(type: string, listener: (event: unknown) => void) {
        if (!this.listeners.has(type)) this.listeners.set(type, new Set());
        this.listeners.get(type)!.add(listener);
      }
      removeAllEventListeners() {
        this.listeners.clear();
      }
      close() {
        this.closed = true;
      }
      // The real client's step after a response has ended; the app hooks into it.
      _pollAgain() {}
      __emit(type: string, data?: unknown) {
        const event = { type, data: data === undefined ? null : JSON.stringify(data) };
        this.listeners.get(type)?.forEach((listener) => listener(event));
      }
    }
    return { __esModule: true, default: MockEventSource, __streams: MockEventSource.streams };
  });
}

// Screen capture: tests decide what it gives.
jest.mock('react-native-view-shot', () => ({
  captureScreen: jest.fn(),
  captureRef: jest.fn(),
  releaseCapture: jest.fn(),
}));
