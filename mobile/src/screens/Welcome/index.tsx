import { useNavigation } from '@react-navigation/native';

import { Button } from '../../components/Button';
import { buttonTypes } from '../../config/buttonTypes';
import { texts } from '../../config/texts';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

export function Welcome() {
  const navigation = useNavigation();
  return (
    <PlaceholderScreen routeName="Welcome">
      <Button
        text={texts.getStarted}
        buttonTypes={buttonTypes.large}
        onPress={() => navigation.navigate('Tab')}
        testID="welcome.actions.getStarted"
      />
    </PlaceholderScreen>
  );
}
