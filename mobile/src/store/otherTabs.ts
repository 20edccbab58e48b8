import type { Persistor } from 'redux-persist';

import type { AppStoreOf } from './appStore';

/** A phone runs one copy of the app: there are no other tabs to follow. */
export function followOtherTabs(_store: AppStoreOf, _persistor: Persistor): void {}
