import { StyleSheet, Text, View } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import { formatAppUsage } from '../../utils/appUsage';
import type { DayBar } from '../../utils/usageDays';
import { DayBars } from './DayBars';

const minutes = (ms: number) => Math.floor(ms / 60_000);

/** Minutes per day as bars, today's marked, and the total of the last seven days beside them. */
export function UsageChart({ bars, weekMs }: { bars: DayBar[]; weekMs: number }) {
  return (
    <View style={styles.card} testID="profile.usage">
      <View style={styles.heading}>
        <Text style={styles.title}>{texts.timePerDay}</Text>
        <Text
          style={styles.week}
          testID="profile.usage.week"
        >{`${texts.lastSevenDays}: ${formatAppUsage(weekMs)}`}</Text>
      </View>
      <DayBars
        days={bars.map((bar) => ({ ...bar, value: minutes(bar.ms) }))}
        height={vs(84)}
        testID="profile.usage"
        valueID="minutes"
        spoken={(value) => `${value} min`}
      />
      <Text style={styles.caption}>{`${texts.today}: ${minutes(bars.at(-1)?.ms ?? 0)} min`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: hs(20),
    marginTop: vs(18),
    padding: hs(12),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', flexWrap: 'wrap' },
  title: { fontFamily: fontFamilies.semiBold, fontSize: hs(14), color: colors.reddishGray },
  week: { fontFamily: fontFamilies.bold, fontSize: hs(13), color: colors.deepOrange },
  caption: { fontFamily: fontFamilies.regular, fontSize: hs(11), color: colors.struckGray, marginTop: vs(6) },
});
