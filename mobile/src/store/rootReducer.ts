/*
 * Joins the four slice reducers under the keys user, chats, general and progress, and supplies the
 * type of the whole state together with starting values for its slices.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { chatsReducer, type ChatsState } from './chatsSlice';
import { generalReducer, type GeneralState } from './generalSlice';
import { progressReducer, type ProgressState } from './progressSlice';
import { userReducer, type UserState } from './userSlice';

export const rootReducer = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
  progress: progressReducer,
});

/**
 * The keys must match those given to combineReducers, as nothing here ties the two lists together.
 */
export interface RootState {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
  progress: ProgressState;
}

export const chatsInitial: ChatsState = { chat: [] };
export const generalInitial: GeneralState = { isMute: true, isFemale: false, rate: 'normal' };
export { progressInitial } from './progressSlice';
