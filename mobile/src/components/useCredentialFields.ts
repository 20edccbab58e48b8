import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { checkNetworkConnection } from '../utils/network';

/**
 * The e-mail and password fields of an account form: their texts, the password's masking, the error
 * line (checked on every keystroke with the other field's text) and the busy flag.
 */
export function useCredentialFields(validate: (email: string, password: string) => string) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at the tap itself: a second tap before the screen redraws must not start a second run.
  const running = useRef(false);

  // Leaving the screen (back, to the tabs as a guest) takes the typed password with it.
  useFocusEffect(
    useCallback(
      () => () => {
        setPassword('');
        setHidden(true);
        setError('');
      },
      [],
    ),
  );

  /**
   * The button's run: busy at once, keyboard away, the network checked, then the checked fields go to
   * `action`. A tap while a run is going does nothing.
   */
  const run = async (action: () => Promise<void>, checkFields: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      Keyboard.dismiss();
      if (!(await checkNetworkConnection(true))) return;
      const problem = checkFields ? validate(email, password) : '';
      if (checkFields) setError(problem);
      if (problem === '') await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  const submit = (action: () => Promise<void>) => run(action, true);

  return {
    email,
    password,
    hidden,
    error,
    busy,
    setError,
    submit,
    /** Another action of the form under the same busy flag (no field check). */
    runBusy: (action: () => Promise<void>) => run(action, false),
    /** The button: off while busy, while both fields are empty and while an error shows. */
    canSubmit: !busy && !(email === '' && password === '') && error === '',
    changeEmail: (text: string) => {
      setEmail(text);
      setError(validate(text, password));
    },
    changePassword: (text: string) => {
      setPassword(text);
      setError(validate(email, text));
    },
    toggleHidden: () => setHidden((value) => !value),
  };
}

export type CredentialFields = ReturnType<typeof useCredentialFields>;
