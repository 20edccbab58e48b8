import type { Persistor } from 'redux-persist';

import type { AppStoreOf } from './appStore';
import { persistConfig, recordOfOtherTab } from './persistence';
import { followOtherTab } from './rootReducer';

const KEY = `persist:${persistConfig.key}`;

/**
 * Every tab writes the whole stored record at its next change. A tab therefore takes on what another tab
 * wrote as soon as it is written, or its next write would bring back what the other tab changed: a logged-out
 * account, an emptied chat. A tab whose account changed under it (a logout, a log-in elsewhere) loads again,
 * so that no screen keeps the old account's state.
 */
export function followOtherTabs(store: AppStoreOf, persistor: Persistor): void {
  window.addEventListener('storage', (event) => {
    if (event.key !== KEY || event.newValue === null || !persistor.getState().bootstrapped) return;
    const before = store.getState().user.user?.uid;
    const next = recordOfOtherTab(event.newValue, store.getState());
    if (!next) return;
    store.dispatch(followOtherTab(next));
    if (next.user.user?.uid !== before) {
      void persistor.flush().finally(() => window.location.reload());
    }
  });
}
