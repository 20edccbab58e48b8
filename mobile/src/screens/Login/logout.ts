import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { signOutUser } from '../../api/account';
import { texts } from '../../config/texts';
import { chatActions, UserActions, writeThrough, type AppDispatch, type UserRecord } from '../../store';
import { showAlert } from '../../utils/alert';
import { waitAtMost } from '../../utils/timeLimit';
import { resetToWelcome } from './accountNavigation';

/** The drawer's navigation handle, as far as the logout uses it. */
export type LogoutNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset' | 'navigate'> & {
  closeDrawer: () => void;
};

/**
 * Back to the single route "Welcome" with no stored user, and the overlay down. The stored record loses the
 * user before Welcome shows: an app closed at once, or another tab, must not find the account there again.
 */
export async function resetStackOnLogout(
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  hideLoader: () => void,
): Promise<void> {
  dispatch(UserActions.resetUser());
  await writeThrough().catch((error: unknown) => console.warn('Logout: the stored record was not written:', error));
  resetToWelcome(navigation);
  hideLoader();
}

/** How long a logout waits for the usage save's write before it goes on without it. */
export const LOGOUT_SAVE_WAIT_MS = 3000;

/** What a logout does, in its order. */
export interface LogoutSteps {
  closeDrawer: () => void;
  showLoader: () => void;
  saveAppUsage: () => Promise<void>;
  signOut: () => Promise<void>;
  emptyChat: () => void;
  /** No stored user, on disk; then Welcome and the overlay down. */
  reset: () => Promise<void>;
}

async function step(name: string, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Logout: ${name} failed:`, (error as { code?: string })?.code ?? String(error));
  }
}

/**
 * The logout's steps once confirmed. It never waits on the network for long: the usage save counts
 * its time at once and keeps it on the device until its write lands, so the logout waits for that
 * write only a moment, and a save that fails or is late costs nothing. The account is still signed
 * out and its chat emptied, so that nothing of it stays behind for whoever uses the phone next.
 */
export async function runLogout(steps: LogoutSteps, saveWaitMs = LOGOUT_SAVE_WAIT_MS): Promise<void> {
  try {
    steps.closeDrawer();
    steps.showLoader();
    await step('the usage save', () => waitAtMost(steps.saveAppUsage(), saveWaitMs));
    await step('the sign-out', steps.signOut);
    steps.emptyChat();
  } finally {
    await steps.reset();
  }
}

export function logOut(
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  saveAppUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  return runLogout({
    closeDrawer: () => navigation.closeDrawer(),
    showLoader,
    saveAppUsage,
    signOut: signOutUser,
    emptyChat: () => dispatch(chatActions.saveChats([])),
    reset: () => resetStackOnLogout(navigation, dispatch, hideLoader),
  });
}

/** Asks first; "Log out" then runs the logout. The alert cannot be dismissed beside its buttons. */
export function handleLogout(
  _user: UserRecord | undefined,
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  saveAppUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): void {
  showAlert(
    `Confirm ${texts.logout}`,
    `Are you sure you want to ${texts.logout}?`,
    [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.logout, onPress: () => void logOut(navigation, dispatch, saveAppUsage, showLoader, hideLoader) },
    ],
    { cancelable: false },
  );
}
