import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  debugErrorMap,
  getReactNativePersistence,
  inMemoryPersistence,
  initializeAuth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

import { connectAuth, db, firebaseApp, functions } from './firebaseApp';

// The React Native build of the auth SDK exports this; its public typings leave it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

// Under plain node (the integration tests) the SDK's node build has no such persistence.
const persistence =
  typeof getReactNativePersistence === 'function' ? getReactNativePersistence(AsyncStorage) : inMemoryPersistence;

/** The signed-in account survives restarts in the device's key-value store. */
export const auth = connectAuth(
  initializeAuth(firebaseApp, {
    persistence,
    // Readable sentences in the failures, which the screens quote.
    errorMap: debugErrorMap,
  }),
);

export { db, firebaseApp, functions };
