import { CommonActions, useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { signOutUser } from '../../api/account';
import { useLoader } from '../../app/LoaderProvider';
import type { DrawerParamList } from '../../navigation/routes';
import { logoutUser, saveChats, store, useAppSelector, UserActions, writeThrough, type UserRecord } from '../../store';
import { clearAccountData, deletionErrorText, isDeleted } from '../../utils/account';
import { usageTotal } from '../../utils/appUsage';
import { showErrorToast } from '../../utils/toast';
import { INITIAL_ROWS, profileRows, type ProfileRows } from './profileRows';

/** The profile's rows, filled from the stored record whenever it changes, and the account's deletion. */
export function useProfile() {
  const navigation = useNavigation();
  const visit = useRoute<RouteProp<DrawerParamList, 'Profile'>>().params?.visit;
  const { showLoader, hideLoader } = useLoader();
  const user = useAppSelector((state) => state.user.user);
  // Over every device: the others' as last read, this device's own as counted.
  const usage = useAppSelector(({ user: { user, deviceId, usage } }) =>
    user ? usageTotal(user, deviceId ?? '', usage?.[user.uid]) : 0,
  );
  const [alertVisible, setAlertVisible] = useState(false);
  const [filled, setFilled] = useState<{ from?: UserRecord; usage: number; rows: ProfileRows }>({
    usage: 0,
    rows: INITIAL_ROWS,
  });

  // fetchData: the rows follow every new stored record; with none they stay as they are.
  if (user && (filled.from !== user || filled.usage !== usage)) {
    setFilled({ from: user, usage, rows: profileRows(user, filled.rows, usage) });
  }

  // The drawer raises the overlay before it opens the screen; it goes once the rows are filled, and
  // also when there is no record to fill them from. Only while the screen is shown, and again at
  // each opening from the drawer while it is.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && (!user || filled.from === user)) hideLoader();
  }, [focused, user, filled.from, hideLoader, visit]);

  const onDeleteUser = async () => {
    showLoader();
    const uid = store.getState().user.user?.uid ?? '';
    // Still signed in as the owner: "clearData" deletes only the caller's own account.
    const outcome = await clearAccountData(uid);
    if (isDeleted(outcome)) {
      // The identity is gone; signed in, the SDK would hand it out again as the next guest.
      await signOutUser().catch((error: { code?: string }) =>
        console.warn('Sign-out after deletion failed:', error.code),
      );
      // Nothing of the account stays for the next learner on this phone, and that is on disk before Welcome shows.
      saveChats([]);
      store.dispatch(UserActions.forgetUsage(uid));
      logoutUser();
      await writeThrough();
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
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
