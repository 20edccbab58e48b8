import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';

export interface WelcomeCardProps {
  icon: string;
  heading: string;
  description: string;
  testID?: string;
}

/** One feature: its icon in a left column a third of the card wide, the heading in bold over the description. */
export function WelcomeCard({ icon, heading, description, testID }: WelcomeCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.iconColumn}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.textColumn}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightOrange,
    borderRadius: 12,
    paddingVertical: vs(10),
    marginHorizontal: hs(16),
    marginBottom: vs(10),
  },
  iconColumn: { width: '33.33%', alignItems: 'center', justifyContent: 'center' },
  textColumn: { flex: 1, paddingRight: hs(12) },
  heading: { fontFamily: fontFamilies.bold, fontSize: hs(14), color: colors.reddishGray, marginBottom: vs(3) },
  description: { fontFamily: fontFamilies.regular, fontSize: hs(12), color: colors.reddishGray },
});
