import { browserLocalPersistence, debugErrorMap, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { connectAuth, db, firebaseApp, functions } from './firebaseApp';

/** The signed-in account survives reloads in the browser's storage. */
export const auth = connectAuth(
  initializeAuth(firebaseApp, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    // Readable sentences in the failures, which the screens quote.
    errorMap: debugErrorMap,
  }),
);

export { db, firebaseApp, functions };
