import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  addStretch,
  adoptOwnEntry,
  keptLedger,
  markSaved,
  withDocumentUsage,
  type UsageFields,
  type UsageLedger,
} from '../utils/appUsage';

/** The current account's data: the fields the app reads, plus whatever else the account carries. */
export interface UserRecord {
  uid: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: number; [key: string]: unknown };
  appUsage?: number;
  [key: string]: unknown;
}

export interface UserState {
  user?: UserRecord;
  /** This device's name in the documents' `usage` maps; made once, kept for good. */
  deviceId?: string;
  /** This device's own usage subtotal per account; kept across logouts while it holds unsaved time. */
  usage?: UsageLedger;
}

const initialState: UserState = {};

// The clock is read where the action is made, so that the reducers stay plain.
const withNow = <T>(payload: T) => ({ payload, meta: { now: Date.now() } });
type Timed<T> = PayloadAction<T, string, { now: number }>;

function ledgerFor(state: UserState, current: string | undefined, now: number): UsageLedger | undefined {
  const ledger = keptLedger(state.usage ?? {}, current, now);
  return Object.keys(ledger).length > 0 ? ledger : undefined;
}

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    // Always a whole replacement, never a merge.
    setUser: {
      reducer: (state, action: Timed<UserRecord>) => {
        const user = action.payload;
        const usage = { ...state.usage };
        const adopted = usage[user.uid] ? undefined : adoptOwnEntry(user, state.deviceId);
        if (adopted) usage[user.uid] = adopted;
        return { ...state, user, usage: ledgerFor({ usage }, user.uid, action.meta.now) };
      },
      prepare: withNow,
    },
    resetUser: {
      reducer: (state, action: Timed<undefined>) => ({
        ...(state.deviceId ? { deviceId: state.deviceId } : {}),
        usage: ledgerFor(state, undefined, action.meta.now),
      }),
      prepare: () => withNow(undefined),
    },
    setDeviceId: (state, action: PayloadAction<string>) => {
      state.deviceId ??= action.payload;
    },
    /** `elapsed` ms of foreground time, ending now, for the account. */
    counted: {
      reducer: (state, action: Timed<{ uid: string; elapsed: number }>) => {
        const { uid, elapsed } = action.payload;
        state.usage = { ...state.usage, [uid]: addStretch(state.usage?.[uid], elapsed, action.meta.now) };
      },
      prepare: withNow,
    },
    /** The document took the account's subtotal of `total`; `document` is its usage as written. */
    usageSaved: (state, action: PayloadAction<{ uid: string; total: number; document: UsageFields }>) => {
      const { uid, total, document } = action.payload;
      const own = state.usage?.[uid];
      if (own) state.usage = { ...state.usage, [uid]: markSaved(own, total) };
      if (state.user?.uid === uid) state.user = withDocumentUsage(state.user, document);
    },
    /** An account that is gone takes its time on this device with it. */
    forgetUsage: (state, action: PayloadAction<string>) => {
      if (state.usage) delete state.usage[action.payload];
    },
  },
});

export const UserActions = userSlice.actions;
export const userReducer = userSlice.reducer;
