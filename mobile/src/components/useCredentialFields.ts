import { useState } from 'react';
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

  /** The button's run: keyboard away, the network checked, busy while the checked fields go to `action`. */
  const submit = async (action: () => Promise<void>) => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const problem = validate(email, password);
    setError(problem);
    if (problem === '') await action();
    setBusy(false);
  };

  return {
    email,
    password,
    hidden,
    error,
    busy,
    setError,
    submit,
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
