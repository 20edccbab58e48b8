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

export interface UserState {
  user?: UserRecord;
}

const initialState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    // Always a whole replacement, never a merge.
    setUser: (_state, action: PayloadAction<UserRecord>) => ({ user: action.payload }),
    resetUser: () => ({}),
  },
});

export const UserActions = userSlice.actions;
export const userReducer = userSlice.reducer;
