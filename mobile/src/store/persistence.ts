import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig } from 'redux-persist';

import { chatsInitial, generalInitial, type RootState } from './rootReducer';

/**
 * Merges a restored record into the initial state slice by slice: a slice that is missing
 * or not an object keeps its initial value, so an old or damaged record never breaks the start.
 */
export function mergeRestored(inbound: unknown, original: RootState): RootState {
  if (!inbound || typeof inbound !== 'object') return original;
  const record = inbound as Partial<Record<keyof RootState, unknown>>;
  const next: RootState = { ...original };

  const user = record.user as RootState['user'] | undefined;
  if (user && typeof user === 'object') {
    next.user =
      user.user && typeof user.user === 'object' && typeof user.user.uid === 'string' ? { user: user.user } : {};
  }

  const chats = record.chats as RootState['chats'] | undefined;
  if (chats && typeof chats === 'object' && Array.isArray(chats.chat)) {
    next.chats = { chat: chats.chat.filter(isChatMessage) };
  } else {
    next.chats = original.chats ?? chatsInitial;
  }

  const general = record.general as Partial<RootState['general']> | undefined;
  const base = original.general ?? generalInitial;
  if (general && typeof general === 'object') {
    next.general = {
      isMute: typeof general.isMute === 'boolean' ? general.isMute : base.isMute,
      isFemale: typeof general.isFemale === 'boolean' ? general.isFemale : base.isFemale,
    };
  }
  return next;
}

function isChatMessage(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const m = value as { sender?: unknown; message?: unknown };
  return typeof m.sender === 'boolean' && typeof m.message === 'string';
}

/** Milliseconds between two writes of the persisted record. */
export const PERSIST_THROTTLE_MS = 500;

export const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  storage: AsyncStorage,
  throttle: PERSIST_THROTTLE_MS,
  // No time limit: giving up on a slow read would start from the initial values and then write them over the
  // learner's record. A missing record answers at once and an unreadable one fails, so neither holds the gate.
  timeout: 0,
  stateReconciler: (inbound, original) => mergeRestored(inbound, original),
};
