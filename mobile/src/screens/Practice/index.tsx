/*
 * Shows the Practice tab and turns the state of the practice session into one of its views. The
 * screen takes the session from usePracticeSession and passes it down whole; the body draws the
 * start page, the question with or without feedback, or the summary, depending on state.phase.
 * Buttons and answer controls do nothing but call the session's functions, and the next view
 * follows from the state that comes back. A topic in the route's parameters starts a round without
 * a tap.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { answerPhrase } from '@parlavo/tutor-engine/practice';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { hs, vs } from '../../components/scale';
import { TopicHeader } from '../../components/TopicHeader';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { fillValues as fill, texts } from '../../config/texts';
import type { TabParamList } from '../../navigation/routes';
import { ItemControl } from './ItemControl';
import { usePracticeSession, type PracticeSession } from './usePracticeSession';

type Props = BottomTabScreenProps<TabParamList, 'Practice'>;

/** The Practice tab: what is due and new, then rounds of about ten items with feedback and a summary. */
export function Practice({ navigation, route }: Props) {
  const session = usePracticeSession();
  // The tab can be opened without parameters; both values are then undefined and no round starts
  // by itself.
  const { topicId, visit } = route.params ?? {};
  // Taken out of the session so that the effect below depends on these two values and not on the
  // whole session object.
  const { ready, start } = session;

  // "Practise this topic" on a topic's questions starts its round here.
  useEffect(() => {
    // A topic that arrives before the session is ready is not lost: the effect runs again when
    // ready changes. The visit value is not read, but a new one runs the effect once more, so
    // asking for the same topic twice starts two rounds. The start function has to keep its
    // identity between renders, or each new one would restart the round.
    if (ready && topicId) start(topicId);
  }, [ready, topicId, visit, start]);

  // With taps set to "handled", a button such as Check reacts to the first tap while the keyboard
  // is open, instead of that tap just closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} testID="practice.screen">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header testID="practice" onBack={() => navigation.canGoBack() && navigation.goBack()} menu isDivider />
        <TopicHeader text={texts.practiceTitle} testID="practice.title" />
        <View style={styles.body}>
          <PracticeBody session={session} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The phases idle and done return early, so the code after them can rely on a question being in
 * view.
 */
function PracticeBody({ session }: { session: PracticeSession }) {
  const { state, counts } = session;
  // Until the counts are there the page stays empty rather than showing zeros. Start is disabled
  // when nothing is due and nothing is new, as there would be no items to ask.
  if (state.phase === 'idle') {
    if (!counts) return null;
    return (
      <View style={styles.home}>
        <Text style={styles.count} testID="practice.home.due">
          {fill(texts.practiceDue, { count: counts.due })}
        </Text>
        <Text style={styles.note} testID="practice.home.new">
          {fill(texts.practiceNew, { count: counts.fresh })}
        </Text>
        <Button
          text={texts.practiceStart}
          onPress={() => session.start()}
          disabled={!counts.due && !counts.fresh}
          buttonTypes={Button.presets.semiLarge}
          testID="practice.home.start"
        />
      </View>
    );
  }
  // The score is counted from the results: one wrong and one right answer give 1 of 2. The note
  // about missed items appears when at least one answer was wrong.
  if (state.phase === 'done') {
    const right = state.results.filter((r) => r.right).length;
    return (
      <View style={styles.home}>
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="practice.summary.score">
          {fill(texts.practiceScore, { right, count: state.results.length })}
        </Text>
        {right < state.results.length ? (
          <Text style={styles.note} testID="practice.summary.missed">
            {texts.practiceMissed}
          </Text>
        ) : null}
        <Actions
          buttons={[
            { text: texts.practiceDone, onPress: session.close, testID: 'practice.summary.done' },
            { text: texts.practiceAgain, onPress: () => session.start(), testID: 'practice.summary.again' },
          ]}
        />
      </View>
    );
  }
  // Answering leaves the index as it is, so the feedback below still belongs to this item; the
  // index moves on with the next event.
  const item = state.items[state.index];
  const answered = state.phase === 'answered';
  // The key made of round and index gives each question a new control, even if the same item opens
  // two rounds in a row: "1.0" becomes "2.0". It stays the same when the phase goes from asking to
  // answered, so the learner's tiles or text remain visible beside the feedback. The index counts
  // from 0, so the progress line adds 1.
  return (
    <View>
      <Text style={styles.progress} testID="practice.round.progress">
        {fill(texts.practiceProgress, { index: state.index + 1, count: state.items.length })}
      </Text>
      <Text style={styles.prompt} testID="practice.round.prompt">
        {item.prompt}
      </Text>
      {item.text ? (
        <Text style={styles.sentence} testID="practice.round.text">
          {item.text}
        </Text>
      ) : null}
      <ItemControl key={`${state.round}.${state.index}`} item={item} answered={answered} onAnswer={session.answer} />
      {answered ? (
        <View style={styles.feedback} testID="practice.feedback">
          {/* Read out at once: right or wrong, and the correct form. */}
          <Text
            style={[styles.verdict, { color: state.result.right ? colors.deepParisGreen : colors.deepRed }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            testID="practice.feedback.verdict"
          >
            {`${state.result.right ? texts.practiceRight : texts.practiceWrong} ${fill(texts.practiceAnswer, { answer: answerPhrase(item) })}`}
          </Text>
          <Text style={styles.explanation} testID="practice.feedback.explanation">
            {item.explanation}
          </Text>
          <Actions
            buttons={[
              { text: texts.practiceAsk, onPress: session.ask, testID: 'practice.feedback.ask' },
              { text: texts.practiceNext, onPress: session.next, testID: 'practice.feedback.next' },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A row of small buttons at the end of a step. */
function Actions({ buttons }: { buttons: { text: string; onPress: () => void; testID: string }[] }) {
  // The testID also serves as the React key, so it has to be unique within a row.
  return (
    <View style={styles.actions}>
      {buttons.map((b) => (
        <Button key={b.testID} text={b.text} onPress={b.onPress} buttonTypes={Button.presets.small} testID={b.testID} />
      ))}
    </View>
  );
}

/**
 * The verdict has no colour here because it is chosen at render time from the result. Growing the
 * page lets its content fill the screen even when it is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, paddingVertical: vs(6) },
  body: { paddingHorizontal: hs(20), paddingTop: vs(16) },
  home: { alignItems: 'center', gap: vs(12) },
  count: { fontFamily: fontFamilies.bold, fontSize: hs(18), color: colors.reddishGray, textAlign: 'center' },
  note: { fontFamily: fontFamilies.regular, fontSize: hs(14), color: colors.reddishGray, textAlign: 'center' },
  progress: { fontFamily: fontFamilies.semiBold, fontSize: hs(12), color: colors.struckGray, marginBottom: vs(6) },
  prompt: { fontFamily: fontFamilies.semiBold, fontSize: hs(15), color: colors.reddishGray, marginBottom: vs(10) },
  sentence: { fontFamily: fontFamilies.bold, fontSize: hs(17), color: colors.reddishGray, marginBottom: vs(14) },
  feedback: { marginTop: vs(16), gap: vs(8) },
  verdict: { fontFamily: fontFamilies.bold, fontSize: hs(16) },
  explanation: { fontFamily: fontFamilies.regular, fontSize: hs(14), color: colors.reddishGray },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: hs(10), marginTop: vs(4) },
});
