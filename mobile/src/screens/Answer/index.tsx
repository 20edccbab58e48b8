import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { FormatBoldAndHeading } from '../../components/FormatBoldAndHeading';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { OfflineLine } from '../../components/OfflineLine';
import { StopControl } from '../../components/StopControl';
import { useFollowEnd } from '../../components/useFollowEnd';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { FEMALE_OFF, FEMALE_ON, MALE_OFF, MALE_ON, MUTE_OFF, MUTE_ON } from '../../config/icons';
import { texts } from '../../config/texts';
import type { LearnStackParamList } from '../../navigation/routes';
import { useTopicLink } from '../../navigation/useTopicLink';
import { CheckLine } from './CheckLine';
import { DiveDeeper } from './DiveDeeper';
import { SpeedToggle } from './SpeedToggle';
import { StreamHandler } from './StreamHandler';
import { useAnswerSession } from './useAnswerSession';

type Props = NativeStackScreenProps<LearnStackParamList, 'Answer'>;

const TOGGLE = 25;

export function Answer({ navigation, route }: Props) {
  const focused = useIsFocused();
  const leave = useCallback(() => navigation.goBack(), [navigation]);
  const session = useAnswerSession({ title: route.params?.title ?? '', focused, leave });
  const paragraph = useMemo(() => FormatBoldAndHeading(session.answerText), [session.answerText]);
  const page = useRef<ScrollView>(null);
  const { scroller } = useFollowEnd(useCallback(() => page.current?.scrollToEnd({ animated: false }), []));
  const { streaming, hearPhrase } = session;
  const phraseTap = useMemo(() => ({ onPhrase: hearPhrase, testID: 'answer.stream.phrase' }), [hearPhrase]);
  const topicTap = useTopicLink('answer.stream.seeAlso');

  return (
    <SafeAreaView style={styles.screen} testID="answer.screen">
      <ScrollView ref={page} contentContainerStyle={styles.page} {...scroller} testID="answer.page">
        <Header testID="answer" isDivider onBack={session.handleBackPress} menu />
        <Text style={styles.title} testID="answer.title">
          {session.title}
        </Text>
        <StreamHandler paragraph={paragraph} phraseTap={phraseTap} topicTap={topicTap} />
        <CheckLine check={session.check} />
        {session.offline ? <OfflineLine testID="answer.stream.offline" /> : null}
        {session.failed && !streaming ? (
          <View style={styles.tryAgain}>
            <Button
              text={texts.tryAgain}
              buttonTypes={Button.presets.small}
              onPress={session.tryAgain}
              textStyle={styles.tryAgainText}
              testID="answer.stream.tryAgain"
            />
          </View>
        ) : null}
        <View style={styles.controls} testID="answer.controls">
          <View style={styles.busy}>
            {streaming ? (
              <StopControl onPress={session.stop} size={20} testID="answer.controls.stop" />
            ) : session.audioBusy ? (
              <ActivityIndicator size={20} color={colors.orange} testID="answer.controls.busy" />
            ) : null}
          </View>
          <Button
            text={texts.DIVEDEEPER}
            buttonTypes={Button.presets.medium}
            onPress={() => session.diveDeeperStream()}
            disabled={streaming}
            testID="answer.controls.diveDeeper"
          />
          <Icon
            name={session.isFemale ? MALE_OFF : MALE_ON}
            size={TOGGLE}
            onPress={() => session.selectVoice(false)}
            disabled={streaming}
            testID="answer.controls.male"
            accessibilityLabel="Male voice"
            pressed={!session.isFemale}
          />
          <Icon
            name={session.isFemale ? FEMALE_ON : FEMALE_OFF}
            size={TOGGLE}
            onPress={() => session.selectVoice(true)}
            disabled={streaming}
            testID="answer.controls.female"
            accessibilityLabel="Female voice"
            pressed={session.isFemale}
          />
          <SpeedToggle
            slow={session.rate === 'slow'}
            onPress={session.toggleSlow}
            disabled={streaming}
            testID="answer.controls.slow"
          />
          <Icon
            name={session.isMute ? MUTE_ON : MUTE_OFF}
            size={TOGGLE}
            onPress={session.toggleMute}
            disabled={streaming}
            testID="answer.controls.mute"
            accessibilityLabel="Mute"
            pressed={session.isMute}
          />
        </View>
      </ScrollView>
      <DiveDeeper
        visibility={session.followUpsVisible}
        setVisibility={session.setFollowUpsVisible}
        list={session.followUps}
        offline={session.followUpsOffline}
        onPress={session.diveDeeperStream}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, paddingVertical: vs(6), paddingBottom: vs(24) },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: hs(16),
    color: colors.reddishGray,
    textAlign: 'center',
    marginHorizontal: hs(24),
    marginTop: vs(12),
    marginBottom: vs(6),
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: hs(12),
    marginTop: vs(10),
    paddingHorizontal: hs(10),
  },
  busy: { width: 20, height: 20 },
  tryAgain: { alignItems: 'center', marginTop: vs(6) },
  // The palette's light text on orange is too faint for a control the design did not have.
  tryAgainText: { color: colors.reddishGray },
});
