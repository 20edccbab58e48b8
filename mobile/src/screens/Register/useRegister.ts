import { useNavigation } from '@react-navigation/native';

import { registerUser } from '../../api/account';
import { useCredentialFields } from '../../components/useCredentialFields';
import { useAppSelector } from '../../store';
import { saveDataToFirestore } from '../../utils/account';
import { withUsageOf } from '../../utils/usageDays';
import { resetToWelcome } from '../Login/accountNavigation';
import { signupErrorText, validateCredentials } from './signup';

/** The registration form's state and steps. */
export function useRegister() {
  const navigation = useNavigation();
  const stored = useAppSelector((state) => state.user.user);
  const isAnonymous = stored?.isAnonymous === true;
  const fields = useCredentialFields(validateCredentials);

  const handleSignup = () =>
    fields.submit(async () => {
      // A guest is linked, and so keeps its uid and its document.
      const result = await registerUser(fields.email, fields.password, isAnonymous);
      if (result && '_user' in result && result._user) {
        saveDataToFirestore(withUsageOf(stored, result._user)).catch((failure: { code?: string }) =>
          console.warn('The new account could not be written to its document:', failure?.code),
        );
        resetToWelcome(navigation);
      } else if (result) {
        fields.setError(signupErrorText(result));
      }
    });

  return { ...fields, handleSignup, navigation };
}
