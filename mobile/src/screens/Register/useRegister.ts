import { useNavigation } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { registerUser } from '../../api/account';
import { useCredentialFields } from '../../components/useCredentialFields';
import { useAppSelector } from '../../store';
import { saveDataToFirestore } from '../../utils/account';
import { checkNetworkConnection } from '../../utils/network';
import { resetToWelcome } from '../Login/accountNavigation';
import { signupErrorText, validateCredentials } from './signup';

/** The registration form's state and steps. */
export function useRegister() {
  const navigation = useNavigation();
  const isAnonymous = useAppSelector((state) => state.user.user?.isAnonymous === true);
  const fields = useCredentialFields(validateCredentials);

  const handleSignup = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    fields.setBusy(true);
    const problem = validateCredentials(fields.email, fields.password);
    fields.setError(problem);
    if (problem === '') {
      // A guest is linked, and so keeps its uid and its document.
      const result = await registerUser(fields.email, fields.password, isAnonymous);
      if (result && '_user' in result && result._user) {
        saveDataToFirestore(result._user).catch((failure: { code?: string }) =>
          console.warn('The new account could not be written to its document:', failure?.code),
        );
        fields.setBusy(false);
        resetToWelcome(navigation);
        return;
      }
      if (result) fields.setError(signupErrorText(result));
    }
    fields.setBusy(false);
  };

  return { ...fields, handleSignup, navigation };
}
