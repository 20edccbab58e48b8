import { combineReducers } from '@reduxjs/toolkit';

import { chatsReducer, type ChatsState } from './chatsSlice';
import { generalReducer, type GeneralState } from './generalSlice';
import { userReducer, type UserState } from './userSlice';

export const rootReducer = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
});

export interface RootState {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
}

export const chatsInitial: ChatsState = { chat: [] };
export const generalInitial: GeneralState = { isMute: true, isFemale: false, rate: 'normal' };
