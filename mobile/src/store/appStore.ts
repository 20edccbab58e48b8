import { configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Storage,
} from 'redux-persist';

import { persistConfig } from './persistence';
import { rootReducer } from './rootReducer';

/** The store over the given key-value storage (the device's by default), its restore started. */
export function createAppStore(storage: Storage = persistConfig.storage) {
  const store = configureStore({
    reducer: persistReducer({ ...persistConfig, storage }, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        // Records are stored as they come; the persistence layer's own actions carry functions.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: false,
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStoreOf = ReturnType<typeof createAppStore>['store'];
