import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { signOutUser } from '../../api/account';
import { texts } from '../../config/texts';
import { chatActions, UserActions, type AppDispatch, type UserRecord } from '../../store';
import { showAlert } from '../../utils/alert';
import { resetToWelcome } from './accountNavigation';

/** The drawer's navigation handle, as far as the logout uses it. */
export type LogoutNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset' | 'navigate'> & {
  closeDrawer: () => void;
};

/** Back to the single route "Welcome" with no stored user, and the overlay down. */
export function resetStackOnLogout(navigation: LogoutNavigation, dispatch: AppDispatch, hideLoader: () => void): void {
  resetToWelcome(navigation);
  dispatch(UserActions.resetUser());
  hideLoader();
}

async function step(name: string, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Logout: ${name} failed:`, (error as { code?: string })?.code ?? String(error));
  }
}

/**
 * The logout's steps once confirmed. A failed usage save costs only the time since the last save:
 * the account is still signed out and its chat emptied, so that nothing of it stays behind for
 * whoever uses the phone next.
 */
export async function logOut(
  navigation: LogoutNavigation,
  dispatch: AppDispatch,
  saveAppUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  try {
    navigation.closeDrawer();
    showLoader();
    await step('the usage save', saveAppUsage);
    await step('the sign-out', signOutUser);
    dispatch(chatActions.saveChats([]));
  } finally {
    resetStackOnLogout(navigation, dispatch, hideLoader);
  }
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
