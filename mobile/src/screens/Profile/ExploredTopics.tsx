import { StyleSheet, Text, View } from 'react-native';

import { ListItem } from '../../components/ListItem';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { fillPlaceholders, texts } from '../../config/texts';
import type { AskedQuestion } from '../../store';

interface ExploredTopicsProps {
  explored: number;
  total: number;
  recent: AskedQuestion[];
  onOpen: (question: AskedQuestion) => void;
}

/** "n of 100 topics explored" with its bar, and the last questions asked, each opening its answer. */
export function ExploredTopics({ explored, total, recent, onOpen }: ExploredTopicsProps) {
  const share = total > 0 ? Math.min(explored / total, 1) : 0;
  return (
    <View style={styles.card} testID="profile.progress">
      <Text style={styles.title} testID="profile.progress.explored">
        {fillPlaceholders(texts.topicsExplored, { n: String(explored), total: String(total) })}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.topicsExploredBar}
        accessibilityValue={{ min: 0, max: total, now: explored }}
        testID="profile.progress.bar"
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.subtitle}>{texts.recentQuestions}</Text>
      {recent.length === 0 ? (
        <Text style={styles.empty} testID="profile.progress.recent.empty">
          {texts.noQuestionsYet}
        </Text>
      ) : (
        <View style={styles.list}>
          {recent.map((item, index) => (
            <ListItem
              key={item.question}
              text={item.question}
              onPress={() => onOpen(item)}
              testID={`profile.progress.recent.item.${index}`}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/** The frame of each card of the profile's progress. */
export const progressCard = {
  marginHorizontal: hs(20),
  marginTop: vs(14),
  padding: hs(12),
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.white,
} as const;

const styles = StyleSheet.create({
  card: progressCard,
  title: { fontFamily: fontFamilies.semiBold, fontSize: hs(14), color: colors.reddishGray },
  track: { height: vs(8), borderRadius: 4, backgroundColor: colors.border, marginTop: vs(8), overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: colors.orange },
  subtitle: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray, marginTop: vs(14) },
  empty: { fontFamily: fontFamilies.regular, fontSize: hs(12), color: colors.struckGray, marginTop: vs(6) },
  list: { gap: vs(6), marginTop: vs(6) },
});
