import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { signOutUser } from '../../api/account';
import { useLoader } from '../../app/LoaderProvider';
import { logoutUser, store, useAppSelector, type UserRecord } from '../../store';
import { clearAccountData } from '../../utils/account';
import { showErrorToast } from '../../utils/toast';
import { deletionErrorText, INITIAL_ROWS, isDeleted, profileRows, type ProfileRows } from './profileRows';

/** The profile's rows, filled from the stored record whenever it changes, and the account's deletion. */
export function useProfile() {
  const navigation = useNavigation();
  const { showLoader, hideLoader } = useLoader();
  const user = useAppSelector((state) => state.user.user);
  const [alertVisible, setAlertVisible] = useState(false);
  const [filled, setFilled] = useState<{ from?: UserRecord; rows: ProfileRows }>({ rows: INITIAL_ROWS });

  // fetchData: the rows follow every new stored record; with none they stay as they are.
  if (user && filled.from !== user) setFilled({ from: user, rows: profileRows(user, filled.rows) });

  // The drawer raises the overlay before it opens the screen; it goes once the rows are filled, and
  // also when there is no record to fill them from. Only while the screen is shown.
  useFocusEffect(
    useCallback(() => {
      if (!user || filled.from === user) hideLoader();
    }, [user, filled.from, hideLoader]),
  );

  const onDeleteUser = async () => {
    showLoader();
    // Still signed in as the owner: "clearData" deletes only the caller's own account.
    const outcome = await clearAccountData(store.getState().user.user?.uid ?? '');
    if (isDeleted(outcome)) {
      // The identity is gone; signed in, the SDK would hand it out again as the next guest.
      await signOutUser().catch((error: { code?: string }) =>
        console.warn('Sign-out after deletion failed:', error.code),
      );
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
      logoutUser();
    } else {
      showErrorToast(deletionErrorText(outcome));
    }
    hideLoader();
  };

  return {
    rows: filled.rows,
    hasPasswordSection: !!user?.email,
    alertVisible,
    setAlertVisible,
    onDeleteUser,
    goBack: () => navigation.goBack(),
  };
}
