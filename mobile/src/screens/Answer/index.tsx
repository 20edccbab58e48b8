import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import type { LearnStackParamList } from '../../navigation/routes';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';

type Props = NativeStackScreenProps<LearnStackParamList, 'Answer'>;

export function Answer({ route }: Props) {
  return (
    <PlaceholderScreen routeName="Answer">
      <Text style={styles.title} testID="answer.title">
        {route.params?.title ?? ''}
      </Text>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 16,
    color: colors.reddishGray,
    textAlign: 'center',
    marginHorizontal: 24,
  },
});
