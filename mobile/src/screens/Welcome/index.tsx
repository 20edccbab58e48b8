import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { guestLogin } from '../../api/account';
import { Button } from '../../components/Button';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { texts } from '../../config/texts';
import { openRoute } from '../../navigation/openRoute';
import { useAppSelector } from '../../store';
import { saveLocalData } from '../../utils/account';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

/** The start screen; for now only "Get Started", which makes sure the learner has an account. */
export function Welcome() {
  const uid = useAppSelector((state) => state.user.user?.uid);
  const [busy, setBusy] = useState(false);

  const getStarted = async () => {
    if (!uid) {
      setBusy(true);
      const result = await guestLogin();
      if ('_user' in result && result._user) saveLocalData(result._user);
      setBusy(false);
    }
    openRoute('Tab');
  };

  return (
    <PlaceholderScreen routeName="Welcome">
      <Button
        text={texts.getStarted}
        buttonTypes={buttonTypes.large}
        onPress={getStarted}
        disabled={busy}
        testID="welcome.actions.getStarted"
      />
      {busy ? <ActivityIndicator size={25} color={colors.orange} testID="welcome.actions.busy" /> : null}
    </PlaceholderScreen>
  );
}
