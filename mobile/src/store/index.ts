import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import { chatActions, type ChatMessage } from './chatsSlice';
import { generalActions, type GeneralState } from './generalSlice';
import { practiceActions, reviewId, type ReviewEntry, type ReviewGrade } from './practiceSlice';
import { progressActions, type AskedQuestion } from './progressSlice';
import { createAppStore } from './appStore';
import { followOtherTabs } from './otherTabs';
import type { RootState } from './rootReducer';
import { UserActions, type UserRecord } from './userSlice';

// Created when the app's code loads, so the restore starts before the first draw.
export const { store, persistor } = createAppStore();
followOtherTabs(store, persistor);

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];
export type { RootState, UserRecord, ChatMessage, GeneralState, AskedQuestion, ReviewEntry };
export { UserActions, generalActions, chatActions, progressActions, practiceActions };

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/** Replaces the stored user record, whole. */
export const updateUser = (user: UserRecord) => store.dispatch(UserActions.setUser(user));
/** Forgets the stored user. */
export const logoutUser = () => store.dispatch(UserActions.resetUser());
/** Resolves once the stored record holds every change made so far (the persistence layer otherwise paces its writes). */
export const writeThrough = (): Promise<void> => persistor.flush();
/** Replaces the stored chat conversation (newest first). */
export const saveChats = (chat: ChatMessage[]) => store.dispatch(chatActions.saveChats(chat));
/** Merges the given audio preferences into the stored ones. */
export const updateProps = (props: Partial<GeneralState>) => store.dispatch(generalActions.setProps(props));
/** Remembers a question asked from a topic, for the learner's progress on this device. */
export const recordQuestion = (asked: Omit<AskedQuestion, 'at'>, at = Date.now()) =>
  store.dispatch(progressActions.asked({ ...asked, at }));
/** Adds one answer to the practice log. */
export const recordReview = (item: string, grade: ReviewGrade, at = Date.now()) =>
  store.dispatch(practiceActions.reviewed({ id: reviewId(at), at, item, grade }));
