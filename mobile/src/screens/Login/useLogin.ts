import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, Keyboard, Platform } from 'react-native';

import { useCredentialFields } from '../../components/useCredentialFields';
import { texts } from '../../config/texts';
import { useAppSelector } from '../../store';
import { openRoute } from '../../navigation/openRoute';
import { ensureAccount, getErrorFromTranslations } from '../../utils/account';
import { showErrorToast } from '../../utils/toast';
import { resetToWelcome } from './accountNavigation';
import { logIn, validateCredentials } from './logIn';

/** The log-in form's state and steps. */
export function useLogin() {
  const navigation = useNavigation();
  const stored = useAppSelector((state) => state.user.user);
  const fields = useCredentialFields(validateCredentials);
  const [dialogVisible, setDialogVisible] = useState(false);

  const toWelcome = () => {
    Keyboard.dismiss();
    navigation.navigate('Welcome');
  };

  // The back key leads to Welcome from this screen and from Register above it, which has no handling
  // of its own; elsewhere (the Auth stack kept behind the tabs) it is left to the navigation.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.getParent()?.isFocused()) return false;
      Keyboard.dismiss();
      navigation.navigate('Welcome');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const handleLogin = () =>
    fields.submit(async () => {
      const outcome = await logIn(fields.email, fields.password, stored);
      switch (outcome.kind) {
        case 'signedIn':
          resetToWelcome(navigation);
          break;
        case 'unreachable':
          // The device is online, but the services did not answer: the same report as being offline.
          showErrorToast(texts.networkRequestFailed);
          break;
        case 'refused':
          fields.setError(getErrorFromTranslations(outcome.failure.code));
          break;
        case 'guestKept':
          showErrorToast(texts.guestNotReplaced);
          break;
        case 'notLoaded':
          showErrorToast(texts.accountNotLoaded);
          break;
        case 'guestRemoved':
          showErrorToast(texts.guestRemovedLoginFailed);
          resetToWelcome(navigation);
          break;
      }
    });

  // With no account stored, a new guest first, as "Get Started" does.
  const continueAsGuest = () => {
    Keyboard.dismiss();
    if (stored?.uid) {
      if (!fields.busy) openRoute('Learn');
      return;
    }
    void fields.runBusy(async () => {
      if (await ensureAccount()) openRoute('Learn');
    });
  };

  return { ...fields, dialogVisible, setDialogVisible, handleLogin, continueAsGuest, toWelcome, navigation };
}
