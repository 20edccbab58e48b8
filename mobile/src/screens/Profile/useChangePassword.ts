import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { changePassword } from '../../api/account';
import { texts } from '../../config/texts';
import { showSuccessToast, showWarningToast } from '../../utils/toast';
import { validation } from './passwordChange';

/** The password-change section's texts, its checks as they are typed, and "Submit". */
export function useChangePassword() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [busy, setBusy] = useState(false);

  const error = validation(current, newPassword, confirmation);
  const canSubmit = !busy && current !== '' && newPassword !== '' && confirmation !== '' && error === '';

  const resetInput = () => {
    setCurrent('');
    setNewPassword('');
    setConfirmation('');
  };

  // Leaving the screen takes what was typed with it, and masks the fields again.
  useFocusEffect(
    useCallback(
      () => () => {
        setCurrent('');
        setNewPassword('');
        setConfirmation('');
        setCurrentHidden(true);
        setNewHidden(true);
      },
      [],
    ),
  );

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (validation(current, newPassword, confirmation) !== '') return;
    setBusy(true);
    const answer = await changePassword(current, newPassword);
    if (answer !== texts.passwordUpdated) {
      setBusy(false);
      showWarningToast(answer);
      return;
    }
    resetInput();
    setBusy(false);
    showSuccessToast(texts.passwordUpdated, 'long');
  };

  return {
    open,
    toggleOpen: () => setOpen((value) => !value),
    current,
    setCurrent,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    currentHidden,
    toggleCurrentHidden: () => setCurrentHidden((value) => !value),
    newHidden,
    toggleNewHidden: () => setNewHidden((value) => !value),
    error,
    busy,
    canSubmit,
    onSubmit,
  };
}
