import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMigrate, type PersistConfig } from 'redux-persist';

import { largerSubtotals } from '../utils/appUsage';
import { migrations, readSlices, RECORD_VERSION } from './persistedRecord';
import { chatsInitial, generalInitial, practiceInitial, progressInitial, type RootState } from './rootReducer';

/**
 * Merges a restored record into the initial state slice by slice: a slice that is missing or cannot be read keeps
 * its initial value, so an old or damaged record never breaks the start and loses only what is unreadable.
 */
export function mergeRestored(inbound: unknown, original: RootState): RootState {
  if (!inbound || typeof inbound !== 'object') return original;
  const slices = readSlices(inbound as Partial<Record<keyof RootState, unknown>>, {
    ...original,
    general: original.general ?? generalInitial,
  });
  return {
    user: slices.user ?? original.user,
    chats: slices.chats ?? original.chats ?? chatsInitial,
    general: slices.general ?? original.general ?? generalInitial,
    progress: slices.progress ?? original.progress ?? progressInitial,
    practice: slices.practice ?? original.practice ?? practiceInitial,
  };
}

/** Reads stored text; text that is not JSON reads as nothing, so one damaged slice leaves the others readable. */
export function readStoredText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The state a tab takes on when another tab wrote the stored record (its text as stored): that record, slice by
 * slice as at a restore, except that each account keeps the larger of the two tabs' usage subtotals, since this
 * tab may have counted since. Undefined when the text cannot be read.
 */
export function recordOfOtherTab(text: string, current: RootState): RootState | undefined {
  const outer = readStoredText(text);
  if (!outer || typeof outer !== 'object') return undefined;
  const inbound = Object.fromEntries(
    Object.entries(outer as Record<string, unknown>)
      .filter(([key]) => key !== '_persist')
      .map(([key, value]) => [key, typeof value === 'string' ? readStoredText(value) : undefined]),
  );
  const next = mergeRestored(inbound, current);
  const usage = largerSubtotals(current.user.usage, next.user.usage);
  return { ...next, user: { ...next.user, ...(usage ? { usage } : {}) } };
}

/** Milliseconds between two writes of the persisted record. */
export const PERSIST_THROTTLE_MS = 500;

// redux-persist reads `deserialize` but leaves it out of its types.
export const persistConfig: PersistConfig<RootState> & { deserialize: (text: string) => unknown } = {
  key: 'root',
  storage: AsyncStorage,
  throttle: PERSIST_THROTTLE_MS,
  // No time limit: giving up on a slow read would start from the initial values and then write them over the
  // learner's record. A missing record answers at once and an unreadable one fails, so neither holds the gate.
  timeout: 0,
  version: RECORD_VERSION,
  migrate: createMigrate(migrations as never, { debug: false }),
  deserialize: readStoredText,
  stateReconciler: (inbound, original) => mergeRestored(inbound, original),
};
