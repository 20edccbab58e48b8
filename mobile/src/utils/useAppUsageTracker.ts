/**
 * The usage save path, from the app's foreground changes to the user's document.
 *
 * 1. Count: the foreground time since the last count, measured on a clock that only goes forward, is added
 *    at once to this device's subtotal of the stored account, in the stored record (`counted`).
 * 2. Write: the subtotal, read at the moment the transaction writes, goes whole to `usage.<deviceId>` of
 *    the account's document, with the sum of every device beside it (`writeDeviceUsage`).
 * 3. Acknowledge: the device notes the total the document now holds for it, and the stored record takes
 *    the document's usage as written, so the profile shows the other devices' time too (`usageSaved`).
 *
 * Nothing is lost when a write fails, waits or lands twice: the time is in the device's subtotal from step
 * 1 on, and every later write carries it whole. The arithmetic is in `appUsage.ts`.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { writeDeviceUsage } from '../api/account';
import { store, UserActions } from '../store';
import { loadUserRecord } from './account';
import type { DeviceTotal, DeviceUsage, UsageFields } from './appUsage';
import { generateSID } from './sid';

export type AppStateName = 'active' | 'inactive' | 'background' | string;

/** Where the count started, on the forward-only clock; one for every tracker of the app. */
export interface UsageClock {
  start?: number;
}

/** What the save path reaches outside itself; the app passes its store and the user's document. */
export interface UsageSaveDeps {
  clock: UsageClock;
  /** Milliseconds on a clock that only goes forward (not the wall clock, which the learner may set). */
  elapsedClock: () => number;
  /** The stored account's uid, if any, and this device's id. */
  account: () => { uid?: string; deviceId: string };
  /** This device's subtotal of the account. */
  own: (uid: string) => DeviceUsage | undefined;
  count: (uid: string, elapsed: number) => void;
  write: (uid: string, deviceId: string, own: () => DeviceTotal) => Promise<{ total: number; document: UsageFields }>;
  saved: (uid: string, total: number, document: UsageFields) => void;
  /** Brings the stored record up to date with the account's document. */
  refresh: (uid: string) => Promise<unknown>;
}

export interface UsageTracker {
  /** Starts the count the first time any tracker is set up. */
  start(): void;
  handleAppStateChange(next: AppStateName): void;
  /** Counts the time so far at once, then settles when its write is in the document (rejects when refused). */
  saveAppUsage(): Promise<void>;
}

const isAway = (state: AppStateName) => state === 'inactive' || state === 'background';
const NO_TIME: DeviceTotal = { total: 0, days: {} };

export function createUsageTracker(deps: UsageSaveDeps, initialState: AppStateName): UsageTracker {
  const { clock } = deps;
  let previous = initialState;

  const saveAppUsage = async () => {
    const at = deps.elapsedClock();
    const elapsed = clock.start === undefined ? 0 : at - clock.start;
    clock.start = at;
    const { uid, deviceId } = deps.account();
    // With no account stored the time is counted for no one.
    if (!uid) return;
    deps.count(uid, elapsed);
    const { total, document } = await deps.write(uid, deviceId, () => deps.own(uid) ?? NO_TIME);
    deps.saved(uid, total, document);
  };

  return {
    start() {
      clock.start ??= deps.elapsedClock();
    },
    handleAppStateChange(next) {
      if (isAway(previous) && next === 'active') {
        clock.start = deps.elapsedClock();
        const { uid } = deps.account();
        if (uid) deps.refresh(uid).catch(() => undefined);
      } else if (previous === 'active' && isAway(next)) {
        saveAppUsage().catch(() => undefined);
      }
      previous = next;
    },
    saveAppUsage,
  };
}

/** This device's id, made and stored the first time it is needed. */
function deviceId(): string {
  if (!store.getState().user.deviceId) store.dispatch(UserActions.setDeviceId(generateSID(20)));
  return store.getState().user.deviceId!;
}

// Unset until the first tracker is set up; shared by all of them.
const clock: UsageClock = {};

/** The app's store and the user's document; the tests swap the clocks. */
export const appUsageDeps: UsageSaveDeps = {
  clock,
  elapsedClock: () => performance.now(),
  account: () => ({ uid: store.getState().user.user?.uid, deviceId: deviceId() }),
  own: (uid) => store.getState().user.usage?.[uid],
  count: (uid, elapsed) => store.dispatch(UserActions.counted({ uid, elapsed })),
  write: writeDeviceUsage,
  saved: (uid, total, document) => store.dispatch(UserActions.usageSaved({ uid, total, document })),
  refresh: loadUserRecord,
};

/**
 * Counts foreground time for the stored account while the calling component exists, and returns the save:
 * it counts the time so far at once, then settles when the document holds it (rejecting when refused).
 */
export function useAppUsageTracker(): () => Promise<void> {
  const [tracker] = useState(() => createUsageTracker(appUsageDeps, AppState.currentState));

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => tracker.handleAppStateChange(next));
    tracker.start();
    return () => subscription.remove();
  }, [tracker]);

  return tracker.saveAppUsage;
}
