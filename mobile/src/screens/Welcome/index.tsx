import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { hs, vs } from '../../components/scale';
import { SubHeader } from '../../components/SubHeader';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { BOOK, CHECK_MARK, DOTTED_BUBBLE, PENCIL } from '../../config/icons';
import { texts } from '../../config/texts';
import { useWelcome } from './useWelcome';
import { WelcomeCard } from './WelcomeCard';

const FEATURES = [
  { key: 'coverage', icon: BOOK, heading: texts.comprehensiveCoverage, description: texts.comprehensiveDescription },
  { key: 'diveDeeper', icon: PENCIL, heading: texts.divedeeperHeading, description: texts.divedeeperDescription },
  { key: 'ai', icon: DOTTED_BUBBLE, heading: texts.aiHeading, description: texts.aiDescription },
  { key: 'phrase', icon: CHECK_MARK, heading: texts.phraseHeading, description: texts.phraseDescription },
] as const;

/** The start screen: what the app offers, and "Get Started". */
export function Welcome() {
  const { busy, getStarted } = useWelcome();

  return (
    <SafeAreaView style={styles.screen} testID="welcome.screen">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Header testID="welcome" />
        <SubHeader text={texts.welcomeSubHeading} size={20} style={styles.subHeading} testID="welcome.intro.heading" />
        <Text style={styles.message} testID="welcome.intro.message">
          {texts.welcomeMessage}
        </Text>
        {FEATURES.map(({ key, icon, heading, description }) => (
          <WelcomeCard
            key={key}
            icon={icon}
            heading={heading}
            description={description}
            testID={`welcome.features.${key}`}
          />
        ))}
        <View style={styles.actions}>
          <View style={styles.side} />
          <View style={styles.middle}>
            <Button
              text={texts.getStarted}
              buttonTypes={buttonTypes.large}
              onPress={getStarted}
              disabled={busy}
              testID="welcome.actions.getStarted"
            />
          </View>
          <View style={styles.side}>
            {busy ? <ActivityIndicator size={25} color={colors.orange} testID="welcome.actions.busy" /> : null}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: vs(24) },
  subHeading: { textAlign: 'center', marginTop: vs(14) },
  message: {
    fontFamily: fontFamilies.medium,
    fontSize: hs(14),
    color: colors.reddishGray,
    textAlign: 'center',
    marginHorizontal: hs(24),
    marginVertical: vs(12),
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: vs(10) },
  side: { width: '25%', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center' },
});
