/*
 * Builds the app's state from five slice reducers and lets one action bypass them all. An ordinary
 * action goes through every slice; the one from another tab replaces the state in a single step.
 */
import { combineReducers, createAction, type UnknownAction } from '@reduxjs/toolkit';

import { chatsReducer, type ChatsState } from './chatsSlice';
import { generalReducer, type GeneralState } from './generalSlice';
import { practiceReducer, type PracticeState } from './practiceSlice';
import { progressReducer, type ProgressState } from './progressSlice';
import { userReducer, type UserState } from './userSlice';

const slices = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
  progress: progressReducer,
  practice: practiceReducer,
});

/** Another tab of the app wrote the stored record: this tab's state becomes the one given (see `otherTabs`). */
export const followOtherTab = createAction<RootState>('root/followOtherTab');

/**
 * No slice reducer sees this action, so the payload must already be a complete state with every
 * slice filled in.
 */
export const rootReducer = (state: RootState | undefined, action: UnknownAction): RootState =>
  followOtherTab.match(action) ? action.payload : slices(state, action);

export interface RootState {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
  progress: ProgressState;
  practice: PracticeState;
}

/**
 * mergeRestored falls back on these when neither the record nor the current state has the slice.
 */
export const chatsInitial: ChatsState = { chat: [] };
export const generalInitial: GeneralState = { isMute: true, isFemale: false, rate: 'normal' };
export { progressInitial } from './progressSlice';
export { practiceInitial } from './practiceSlice';
