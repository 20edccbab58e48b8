import { useEffect, useRef, useState } from 'react';

import { isSignedIn } from '../../api/account';
import { preloadLearn } from '../../navigation/preloadLearn';
import { navigationReady, openRoute } from '../../navigation/openRoute';
import { store } from '../../store';
import { ensureAccount, loadUserRecord } from '../../utils/account';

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
  const [busy, setBusy] = useState(false);
  // Set at the tap itself: a second tap before the screen redraws must not make a second guest.
  const running = useRef(false);

  useEffect(() => {
    void refreshRegisteredUser();
  }, []);

  const getStarted = async () => {
    if (running.current) return;
    running.current = true;
    // The tabs and the topics load while the account is made.
    preloadLearn();
    setBusy(true);
    const ready = await ensureAccount();
    // In the browser the first screen is drawn before the navigators, which may still be on their way.
    if (ready) await navigationReady();
    running.current = false;
    setBusy(false);
    if (ready) openRoute('Tab');
  };

  return { busy, getStarted };
}
