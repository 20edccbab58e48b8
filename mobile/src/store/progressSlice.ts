import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { UserActions } from './userSlice';

/** A question asked from a topic's example questions. */
export interface AskedQuestion {
  topicId: string;
  question: string;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

/** What the learner explored on this device. */
export interface ProgressState {
  /** When a question of each topic was last asked, by topic id. */
  topics: Record<string, number>;
  /** The last questions asked, newest first, each once. */
  recent: AskedQuestion[];
}

export const RECENT_KEPT = 10;
/** Far above the catalogue's size: only ids that no catalogue holds any more could fill it. */
export const TOPICS_KEPT = 500;

export const progressInitial: ProgressState = { topics: {}, recent: [] };

/** The topics most lately asked, at most `TOPICS_KEPT` of them. */
export function newestTopics(topics: Record<string, number>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(topics)
      .sort(([, a], [, b]) => b - a)
      .slice(0, TOPICS_KEPT),
  );
}

/** The progress with one more question asked, within its bounds. */
export function withAsked(progress: ProgressState, asked: AskedQuestion): ProgressState {
  const recent = [asked, ...progress.recent.filter((item) => item.question !== asked.question)].slice(0, RECENT_KEPT);
  return { topics: newestTopics({ ...progress.topics, [asked.topicId]: asked.at }), recent };
}

const progressSlice = createSlice({
  name: 'progress',
  initialState: progressInitial,
  reducers: {
    asked: (state, action: PayloadAction<AskedQuestion>) => withAsked(state, action.payload),
  },
  // It belongs to the account on the device: when the stored account goes (logout, deletion, another
  // account's log-in), so does its progress.
  extraReducers: (builder) => builder.addCase(UserActions.resetUser, () => progressInitial),
});

export const progressActions = progressSlice.actions;
export const progressReducer = progressSlice.reducer;
