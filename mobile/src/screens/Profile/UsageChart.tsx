import { StyleSheet, Text, View } from 'react-native';

import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import { formatAppUsage } from '../../utils/appUsage';
import type { DayBar } from '../../utils/usageDays';

const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const BARS_HEIGHT = vs(84);
const minutes = (ms: number) => Math.floor(ms / 60_000);

/** Minutes per day as bars, today's marked, and the total of the last seven days beside them. */
export function UsageChart({ bars, weekMs }: { bars: DayBar[]; weekMs: number }) {
  const top = Math.max(...bars.map((bar) => minutes(bar.ms)), 1);
  return (
    <View style={styles.card} testID="profile.usage">
      <View style={styles.heading}>
        <Text style={styles.title}>{texts.timePerDay}</Text>
        <Text
          style={styles.week}
          testID="profile.usage.week"
        >{`${texts.lastSevenDays}: ${formatAppUsage(weekMs)}`}</Text>
      </View>
      <View style={styles.bars} testID="profile.usage.chart">
        {bars.map((bar) => {
          const value = minutes(bar.ms);
          return (
            <View
              key={bar.key}
              style={styles.column}
              accessible
              accessibilityLabel={`${bar.isToday ? texts.today : bar.key}: ${value} min`}
              testID={bar.isToday ? 'profile.usage.today' : `profile.usage.day.${bar.key}`}
            >
              <Text
                style={[styles.value, bar.isToday && styles.todayText]}
                testID={bar.isToday ? 'profile.usage.today.minutes' : undefined}
              >
                {value > 0 || bar.isToday ? String(value) : ''}
              </Text>
              <View
                style={[
                  styles.bar,
                  { height: Math.max((value / top) * BARS_HEIGHT, 2) },
                  bar.isToday ? styles.todayBar : value > 0 ? styles.usedBar : styles.emptyBar,
                ]}
              />
              <Text style={[styles.weekday, bar.isToday && styles.todayText]}>{WEEKDAYS[bar.weekday]}</Text>
            </View>
          );
        })}
      </View>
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
  // As tall on an empty fortnight as on a full one: room for the tallest bar, its figure and the weekday.
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: BARS_HEIGHT + vs(34), marginTop: vs(10), gap: hs(3) },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontFamily: fontFamilies.medium, fontSize: hs(9), color: colors.struckGray, marginBottom: vs(2) },
  bar: { width: '70%', maxWidth: 28, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  usedBar: { backgroundColor: colors.tan },
  emptyBar: { backgroundColor: colors.border },
  todayBar: { backgroundColor: colors.orange },
  weekday: { fontFamily: fontFamilies.medium, fontSize: hs(10), color: colors.struckGray, marginTop: vs(4) },
  todayText: { fontFamily: fontFamilies.bold, color: colors.deepOrange },
  caption: { fontFamily: fontFamilies.regular, fontSize: hs(11), color: colors.struckGray, marginTop: vs(6) },
});
