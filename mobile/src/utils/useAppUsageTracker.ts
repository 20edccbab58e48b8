import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { mergeUserDocument } from '../api/account';
import { store } from '../store';
import { loadUserRecord, saveLocalData } from './account';
import { createUsageTracker, type UsageClock, type UsageTracker } from './appUsage';

// 0 until the first tracker is set up; shared by all of them.
const clock: UsageClock = { startTime: 0 };

function newTracker(): UsageTracker {
  return createUsageTracker(
    {
      clock,
      now: Date.now,
      readUser: () => store.getState().user.user,
      // Whole, so that the days that dropped out of the map leave the document too.
      writeUsage: (uid, total, usageDays) => mergeUserDocument(uid, { appUsage: total, usageDays }, { whole: true }),
      storeUser: saveLocalData,
      refreshUser: loadUserRecord,
    },
    AppState.currentState,
  );
}

/**
 * Counts foreground time into the stored user's `appUsage` while the calling component exists, and
 * returns the save: it adds the time so far, writes it to the user's document and restarts the count,
 * rejecting when the write fails.
 */
export function useAppUsageTracker(): () => Promise<void> {
  const [tracker] = useState(newTracker);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => tracker.handleAppStateChange(next));
    tracker.start();
    return () => subscription.remove();
  }, [tracker]);

  return tracker.saveAppUsage;
}
