import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { mergeUserDocument, readUserDocument } from '../api/account';
import { store, UserActions } from '../store';
import { saveLocalData } from './account';
import { createUsageTracker, type UsageClock, type UsageTracker } from './appUsage';

// 0 until the first tracker is set up; shared by all of them.
const clock: UsageClock = { startTime: 0, serial: 0 };

function newTracker(): UsageTracker {
  return createUsageTracker(
    {
      clock,
      now: Date.now,
      readUser: () => store.getState().user.user,
      readUnsaved: () => store.getState().user.unsavedUsage ?? {},
      storeUnsaved: (unsaved) => store.dispatch(UserActions.setUnsavedUsage(unsaved)),
      // Whole, so that the days that dropped out of the map leave the document too.
      writeUsage: (uid, total, usageDays) => mergeUserDocument(uid, { appUsage: total, usageDays }, { whole: true }),
      storeUser: saveLocalData,
      readDocument: readUserDocument,
    },
    AppState.currentState,
  );
}

/**
 * Counts foreground time into the stored user's `appUsage` while the calling component exists, and
 * returns the save: it counts the time so far at once and restarts the count, then settles when the
 * user's document has the new total (rejecting when the write is refused). Time whose write has not
 * been acknowledged stays on the device and goes with the account's next save.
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
