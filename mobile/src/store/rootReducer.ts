import { combineReducers } from '@reduxjs/toolkit';

import { chatsReducer, type ChatsState } from './chatsSlice';
import { generalReducer, type GeneralState } from './generalSlice';
import { practiceReducer, type PracticeState } from './practiceSlice';
import { progressReducer, type ProgressState } from './progressSlice';
import { userReducer, type UserState } from './userSlice';

export const rootReducer = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
  progress: progressReducer,
  practice: practiceReducer,
});

export interface RootState {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
  progress: ProgressState;
  practice: PracticeState;
}

export const chatsInitial: ChatsState = { chat: [] };
export const generalInitial: GeneralState = { isMute: true, isFemale: false, rate: 'normal' };
export { progressInitial } from './progressSlice';
export { practiceInitial } from './practiceSlice';
