import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The current account's data: the fields the app reads, plus whatever else the account carries. */
export interface UserRecord {
  uid: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: number; [key: string]: unknown };
  appUsage?: number;
  [key: string]: unknown;
}

/**
 * Foreground time counted for an account and not yet known to be in its document: per uid, chunks by id (see
 * `chunkId`: the id names when the chunk ended, which tells its days).
 */
export type UnsavedUsage = Record<string, Record<string, number>>;

export interface UserState {
  user?: UserRecord;
  // Kept across logouts: an account's time waits here for its next save on this device.
  unsavedUsage?: UnsavedUsage;
}

const keepUnsaved = (state: UserState): UserState => (state.unsavedUsage ? { unsavedUsage: state.unsavedUsage } : {});

const initialState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    // Always a whole replacement, never a merge.
    setUser: (state, action: PayloadAction<UserRecord>) => ({ ...keepUnsaved(state), user: action.payload }),
    resetUser: (state) => keepUnsaved(state),
    setUnsavedUsage: (state, action: PayloadAction<UnsavedUsage>) => ({ ...state, unsavedUsage: action.payload }),
    /** An account that is gone takes its unsaved time with it. */
    forgetUnsavedUsage: (state, action: PayloadAction<string>) => {
      if (state.unsavedUsage) delete state.unsavedUsage[action.payload];
    },
  },
});

export const UserActions = userSlice.actions;
export const userReducer = userSlice.reducer;
