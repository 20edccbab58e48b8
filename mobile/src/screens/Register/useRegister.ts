import { useNavigation } from '@react-navigation/native';

import { mergeUserDocument, registerUser } from '../../api/account';
import { useCredentialFields } from '../../components/useCredentialFields';
import { useAppSelector } from '../../store';
import { saveLocalData } from '../../utils/account';
import { resetToWelcome } from '../Login/accountNavigation';
import { registeredRecord, signupErrorText, validateCredentials } from './signup';

/** The registration form's state and steps. */
export function useRegister() {
  const navigation = useNavigation();
  const stored = useAppSelector((state) => state.user.user);
  const fields = useCredentialFields(validateCredentials);

  const handleSignup = () =>
    fields.submit(async () => {
      // A guest is linked, and so keeps its uid and its document.
      const result = await registerUser(fields.email, fields.password, stored?.isAnonymous === true);
      if (result && '_user' in result && result._user) {
        const signedIn = result._user;
        saveLocalData(registeredRecord(signedIn, stored));
        // Without `appUsage` and `usageDays`: the merge keeps the document's own, which the usage saves keep up.
        mergeUserDocument(signedIn.uid, signedIn).catch((failure: { code?: string }) =>
          console.warn('The new account could not be written to its document:', failure?.code),
        );
        resetToWelcome(navigation);
      } else if (result) {
        fields.setError(signupErrorText(result));
      }
    });

  return { ...fields, handleSignup, navigation };
}
