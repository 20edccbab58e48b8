import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { registerUser } from '../../api/account';
import { useAppSelector } from '../../store';
import { saveDataToFirestore } from '../../utils/account';
import { checkNetworkConnection } from '../../utils/network';
import { resetToWelcome } from '../Login/accountNavigation';
import { signupErrorText, validateCredentials } from './signup';

/** The registration form's state and steps. */
export function useRegister() {
  const navigation = useNavigation();
  const isAnonymous = useAppSelector((state) => state.user.user?.isAnonymous === true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const changeEmail = (text: string) => {
    setEmail(text);
    setError(validateCredentials(text, password));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(validateCredentials(email, text));
  };

  const handleSignup = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const problem = validateCredentials(email, password);
    setError(problem);
    if (problem === '') {
      // A guest is linked, and so keeps its uid and its document.
      const result = await registerUser(email, password, isAnonymous);
      if (result && '_user' in result && result._user) {
        saveDataToFirestore(result._user).catch((failure: { code?: string }) =>
          console.warn('The new account could not be written to its document:', failure?.code),
        );
        setBusy(false);
        resetToWelcome(navigation);
        return;
      }
      if (result) setError(signupErrorText(result));
    }
    setBusy(false);
  };

  return {
    email,
    password,
    hidden,
    error,
    busy,
    canSubmit: !busy && !(email === '' && password === '') && error === '',
    changeEmail,
    changePassword,
    toggleHidden: () => setHidden((value) => !value),
    handleSignup,
    navigation,
  };
}
