/* Stubs for the platform modules that cannot run under node. The one place for them. */
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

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

// Screen capture: tests decide what it gives.
jest.mock('react-native-view-shot', () => ({
  captureScreen: jest.fn(),
  captureRef: jest.fn(),
  releaseCapture: jest.fn(),
}));
