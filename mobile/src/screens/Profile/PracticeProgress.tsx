/*
 * Turns the review log into four lines of text on a profile card. The log comes from the store and
 * the time from local state, and practiceStats computes all the figures from these two, so nothing
 * shown here is stored anywhere.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { fillValues as fill, texts } from '../../config/texts';
import { useAppSelector } from '../../store';
import { practiceStats } from '../Practice/schedule';
import { progressCard } from './ExploredTopics';

/**
 * Bounds only the reviews per day; items known, retention and the due count come from the whole
 * log.
 */
const WEEK = 7;

/** The practice beside the time per day: reviews per day, items known, retention and what is due today. */
export function PracticeProgress() {
  const reviews = useAppSelector((state) => state.practice.reviews);
  const [now, setNow] = useState(Date.now);
  // Coming back on a later day moves the seven-day window and the due count. The callback must
  // stay the same between renders, or each render would run the effect and set the time again.
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  // Replays every review through the scheduler, so it is kept until the log or the time changes.
  const stats = useMemo(() => practiceStats(reviews, now, WEEK), [reviews, now]);
  return (
    <View style={styles.card} testID="profile.practice">
      <Text style={styles.title}>{texts.practiceTitle}</Text>
      <Text style={styles.line} testID="profile.practice.week">
        {fill(texts.practiceWeek, { days: stats.perDay.join(' · '), count: stats.perDay.reduce((a, b) => a + b, 0) })}
      </Text>
      <Text style={styles.line} testID="profile.practice.known">
        {fill(texts.practiceKnown, { count: stats.known })}
      </Text>
      <Text style={styles.line} testID="profile.practice.retention">
        {stats.retention === undefined
          ? texts.practiceNoRetention
          : fill(texts.practiceRetention, { percent: Math.round(stats.retention * 100) })}
      </Text>
      <Text style={styles.line} testID="profile.practice.due">
        {fill(texts.practiceDue, { count: stats.dueToday })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...progressCard, gap: vs(4) },
  title: { fontFamily: fontFamilies.semiBold, fontSize: hs(14), color: colors.reddishGray },
  line: { fontFamily: fontFamilies.regular, fontSize: hs(13), color: colors.reddishGray },
});
