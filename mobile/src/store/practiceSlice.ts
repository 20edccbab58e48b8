import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { UserActions } from './userSlice';

/** 1: wrong (Again), 3: right (Good), 4: right at once on a known item (Easy). */
export type ReviewGrade = 1 | 3 | 4;

/** One answer to a practice item: the record that every card's schedule is computed from. */
export interface ReviewEntry {
  /** Unique across devices: the time and a random part. */
  id: string;
  /** Milliseconds since the Unix epoch. */
  at: number;
  /** The practice item's id. */
  item: string;
  grade: ReviewGrade;
}

export interface PracticeState {
  /** The review log, oldest first (by time, then id), each review once. */
  reviews: ReviewEntry[];
  /** The ids of the reviews the account's copy has not acknowledged yet. */
  pending: string[];
}

/** A review as stored anywhere (the device, the account's copy) that the app can use. */
export function isReview(value: unknown): value is ReviewEntry {
  const r = value as Partial<ReviewEntry> | null;
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.id === 'string' &&
    typeof r.at === 'number' &&
    Number.isFinite(r.at) &&
    typeof r.item === 'string' &&
    (r.grade === 1 || r.grade === 3 || r.grade === 4)
  );
}

/** About 600 KB stored: half a year of 50 reviews a day. Beyond it the oldest reviews leave the device's copy. */
export const REVIEWS_KEPT = 10000;

export const practiceInitial: PracticeState = { reviews: [], pending: [] };

const byTime = (a: ReviewEntry, b: ReviewEntry) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The union of review logs by id, oldest first and within the bound: whatever order and however often the
 * same reviews arrive, the result is the same.
 */
export function mergeReviews(...logs: readonly ReviewEntry[][]): ReviewEntry[] {
  const byId = new Map<string, ReviewEntry>();
  for (const log of logs) for (const entry of log) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return [...byId.values()].sort(byTime).slice(-REVIEWS_KEPT);
}

/** A new review's id: its time and enough randomness that two devices never make the same one. */
export function reviewId(at: number, random: () => number = Math.random): string {
  const part = () =>
    Math.floor(random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
  return `${at.toString(36)}-${part()}${part()}`;
}

/** The pending ids that are still in the log, each once. */
export function withPending(reviews: ReviewEntry[], pending: readonly string[]): PracticeState {
  const kept = new Set(reviews.map((r) => r.id));
  return { reviews, pending: [...new Set(pending)].filter((id) => kept.has(id)) };
}

const practiceSlice = createSlice({
  name: 'practice',
  initialState: practiceInitial,
  reducers: {
    reviewed: (state, action: PayloadAction<ReviewEntry>) =>
      withPending(mergeReviews(state.reviews, [action.payload]), [...state.pending, action.payload.id]),
    /** Reviews from elsewhere (the account's copy): added to the log, none twice. */
    merged: (state, action: PayloadAction<ReviewEntry[]>) =>
      withPending(mergeReviews(state.reviews, action.payload), state.pending),
    /** The account's copy holds these reviews now. */
    synced: (state, action: PayloadAction<string[]>) => {
      const done = new Set(action.payload);
      return { reviews: state.reviews, pending: state.pending.filter((id) => !done.has(id)) };
    },
  },
  // The log belongs to the stored account, as the progress does.
  extraReducers: (builder) => builder.addCase(UserActions.resetUser, () => practiceInitial),
});

export const practiceActions = practiceSlice.actions;
export const practiceReducer = practiceSlice.reducer;
