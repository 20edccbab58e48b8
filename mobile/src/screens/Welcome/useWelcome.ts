import { useEffect, useState } from 'react';

import { guestLogin, isSignedIn } from '../../api/account';
import { preloadLearn } from '../../navigation/laterRoute';
import { openRoute } from '../../navigation/openRoute';
import { store, useAppSelector } from '../../store';
import { loadUserRecord, saveLocalData } from '../../utils/account';
import { showErrorToast } from '../../utils/toast';

/** Brings a registered learner's stored record up to date with the document; a failure keeps the old one. */
export async function refreshRegisteredUser(): Promise<void> {
  const user = store.getState().user.user;
  if (!user?.email || !user.uid) return;
  try {
    if (await isSignedIn()) await loadUserRecord(user.uid);
  } catch (error) {
    console.warn('Start-up refresh failed:', (error as { code?: string }).code);
  }
}

/** "Get Started": makes sure there is an account (a new guest if none is stored), then opens the tabs. */
export function useWelcome() {
  const uid = useAppSelector((state) => state.user.user?.uid);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void refreshRegisteredUser();
  }, []);

  const getStarted = async () => {
    // The tabs and the topics load while the account is made.
    preloadLearn();
    if (!uid) {
      setBusy(true);
      const result = await guestLogin();
      setBusy(false);
      if (result instanceof Error) {
        // Without an account the tabs cannot ask anything: stay here and say why.
        showErrorToast(result.message);
        return;
      }
      saveLocalData(result._user);
    }
    openRoute('Tab');
  };

  return { busy, getStarted };
}
