import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  debugErrorMap,
  getReactNativePersistence,
  initializeAuth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

import { connectAuth, db, firebaseApp, functions } from './firebaseApp';

// The React Native build of the auth SDK exports this; its public typings leave it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** The signed-in account survives restarts in the device's key-value store. */
export const auth = connectAuth(
  initializeAuth(firebaseApp, {
    persistence: getReactNativePersistence(AsyncStorage),
    // Readable sentences in the failures, which the screens quote.
    errorMap: debugErrorMap,
  }),
);

export { db, firebaseApp, functions };
