import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { settings } from '../config/settings';

const config = settings.firebase;

/** "127.0.0.1:9099" as host and port. */
export function splitHost(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

export const firebaseApp = initializeApp({
  apiKey: config.apiKey,
  authDomain: config.authDomain,
  projectId: config.projectId,
  appId: config.appId,
});

export const db = getFirestore(firebaseApp);
export const functions = getFunctions(firebaseApp);

if (config.useEmulators) {
  const firestore = splitHost(config.firestoreEmulator);
  connectFirestoreEmulator(db, firestore.host, firestore.port);
  const fn = splitHost(config.functionsEmulator);
  connectFunctionsEmulator(functions, fn.host, fn.port);
}

/** Points a freshly made auth instance at the emulator when the settings ask for it. */
export function connectAuth(auth: Auth): Auth {
  if (config.useEmulators) connectAuthEmulator(auth, `http://${config.authEmulator}`, { disableWarnings: true });
  return auth;
}
