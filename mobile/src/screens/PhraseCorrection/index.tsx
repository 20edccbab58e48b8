/*
 * Lays out the phrase correction screen and wires its controls to usePhraseCorrection, which holds
 * the state. Text typed or dictated in PhraseInput goes to the session, and the correction, the
 * explanation and the offline flag come back as state that the lower half draws. Nothing here
 * calls the service or reads a reply, so a change in how requests behave belongs in the hook.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { CopyIcon } from '../../components/CopyIcon';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { OfflineLine } from '../../components/OfflineLine';
import { hs, vs } from '../../components/scale';
import { TopicHeader } from '../../components/TopicHeader';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { RELOAD } from '../../config/icons';
import { texts } from '../../config/texts';
import { copyText } from '../../utils/copyText';
import { PhraseExplanation } from './PhraseExplanation';
import { PhraseInput } from './PhraseInput';
import { PhraseOutput } from './PhraseOutput';
import { usePhraseCorrection } from './usePhraseCorrection';

/** The Correct tab: a phrase in, its correction and an English explanation out. */
export function PhraseCorrection() {
  // The header gets a back handler in every case. canGoBack is asked at the press, so a press with
  // no screen to return to does nothing.
  const navigation = useNavigation();
  const session = usePhraseCorrection();
  // A request moves the phrase out of the field and into the placeholder, so fieldText is empty
  // while it runs unless the learner types again. That is why the button below tests busy as well
  // as the text.
  const { fieldText, correction, explanation, busy } = session;

  // The button calls correct through an arrow function without an argument, so the press event is
  // not taken for a given phrase and the field's text is used. A field of spaces alone still
  // enables the button; correct then just empties it. Dictation is not held back by busy, which is
  // how requests can overlap. The "handled" setting lets a tap on a button act while the keyboard
  // is open. Each copy icon depends on its own text, so an explanation without a correction can
  // still be copied.
  return (
    <SafeAreaView style={styles.screen} testID="phrase.screen">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="phrase.page">
        <Header testID="phrase" onBack={() => navigation.canGoBack() && navigation.goBack()} menu isDivider />
        <TopicHeader text={texts.phraseCorrection} testID="phrase.title" />
        <View style={styles.upper}>
          <Text style={styles.prompt} testID="phrase.prompt">
            {texts.phraseSubHeading}
          </Text>
          <PhraseInput
            text={fieldText}
            setText={session.setFieldText}
            placeholder={session.placeholder}
            onSpeak={session.dictated}
          />
          <View style={styles.actions}>
            <View style={styles.spinner}>
              {busy ? <ActivityIndicator size={30} color={colors.orange} testID="phrase.actions.spinner" /> : null}
            </View>
            <Button
              text={texts.correctMyPhrase}
              buttonTypes={Button.presets.small}
              onPress={() => void session.correct()}
              disabled={!fieldText || busy}
              testID="phrase.actions.correct"
            />
            <Icon
              name={RELOAD}
              size={23}
              onPress={session.clear}
              testID="phrase.actions.clear"
              accessibilityLabel="Clear"
            />
          </View>
        </View>
        <Text style={styles.label}>{texts.correctedPhrase}</Text>
        <PhraseOutput text={correction} original={session.original} containerHeight={vs(100)} />
        {session.offline ? <OfflineLine testID="phrase.output.offline" style={styles.offline} /> : null}
        <View style={styles.outputCopy}>
          <CopyIcon onPress={() => copyText(correction)} disabled={!correction} testID="phrase.output.copy" />
        </View>
        <View style={styles.explanationRow}>
          <CopyIcon onPress={() => copyText(explanation)} disabled={!explanation} testID="phrase.explanation.copy" />
          <View style={styles.bubble}>
            <PhraseExplanation text={explanation} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The spinner's box is 30 by 30, the size of the indicator, and is drawn even when idle, so the
 * button and the clear icon do not move when a request starts or ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { paddingBottom: vs(24) },
  upper: { height: vs(230), paddingHorizontal: hs(16), paddingTop: vs(10) },
  prompt: { fontFamily: fontFamilies.semiBold, fontSize: hs(14), color: colors.reddishGray },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: hs(10) },
  spinner: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: fontFamilies.bold,
    fontSize: hs(15),
    color: colors.brown,
    textAlign: 'center',
    marginTop: vs(14),
    marginBottom: vs(6),
  },
  offline: { marginHorizontal: hs(16) },
  outputCopy: { alignItems: 'flex-end', paddingHorizontal: hs(16), marginTop: vs(6) },
  explanationRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    gap: hs(8),
    paddingHorizontal: hs(24),
    marginTop: vs(8),
  },
  bubble: { width: '70%' },
});
