import { waitAtMost } from '../utils/timeLimit';

/** How long the drawer's "Profile" waits for the usage save's write; the time is kept on the device anyway. */
export const PROFILE_SAVE_WAIT_MS = 3000;

export interface ProfileEntryDeps {
  saveAppUsage: () => Promise<void>;
  /** Raises the overlay; `dismissed` runs when the learner taps it away. */
  showLoader: (dismissed: () => void) => void;
  /** Opens Profile; `visit` tells one opening from the next, also while Profile is in view. */
  open: (visit: number) => void;
  waitMs?: number;
}

/**
 * The drawer's "Profile": the overlay, the usage save (waited for a moment at most), then Profile.
 * Only the latest tap opens it, and not once the learner has tapped the overlay away, so a late
 * write never pulls them back to Profile after they moved on. A refused save opens it all the same:
 * the time stays on the device, and the profile (with "Delete My Account") must stay reachable.
 */
export function createProfileEntry(deps: ProfileEntryDeps): () => Promise<void> {
  let latest = 0;
  return async () => {
    latest += 1;
    const visit = latest;
    let dismissed = false;
    deps.showLoader(() => {
      dismissed = true;
    });
    try {
      await waitAtMost(deps.saveAppUsage(), deps.waitMs ?? PROFILE_SAVE_WAIT_MS);
    } catch (error) {
      console.warn('Usage save failed; its time stays on the device:', (error as { code?: string })?.code);
    }
    if (!dismissed && visit === latest) deps.open(visit);
  };
}
