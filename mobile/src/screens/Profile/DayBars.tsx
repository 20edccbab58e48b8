import { StyleSheet, Text, View } from 'react-native';

import { vs, hs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import type { DayBar } from '../../utils/usageDays';

const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

export type ChartDay = Omit<DayBar, 'ms'> & { value: number };

interface Props {
  days: ChartDay[];
  /** The tallest bar's height. */
  height: number;
  /** testIDs: `{testID}.chart`, `{testID}.today`, `{testID}.day.{key}`, today's figure `{testID}.today.{valueID}`. */
  testID: string;
  valueID: string;
  /** A day's figure as read out; without it the bars are one picture, labelled by whoever holds them. */
  spoken?: (value: number) => string;
}

/** A figure per day as bars, today's marked. */
export function DayBars({ days, height, testID, valueID, spoken }: Props) {
  const top = Math.max(...days.map((day) => day.value), 1);
  return (
    // As tall on an empty stretch as on a full one: room for the tallest bar, its figure and the weekday.
    <View style={[styles.bars, { height: height + vs(34) }]} testID={`${testID}.chart`}>
      {days.map((day) => (
        <View
          key={day.key}
          style={styles.column}
          accessible={!!spoken}
          accessibilityLabel={spoken && `${day.isToday ? texts.today : day.key}: ${spoken(day.value)}`}
          testID={day.isToday ? `${testID}.today` : `${testID}.day.${day.key}`}
        >
          <Text
            style={[styles.value, day.isToday && styles.todayText]}
            testID={day.isToday ? `${testID}.today.${valueID}` : undefined}
          >
            {day.value > 0 || day.isToday ? String(day.value) : ''}
          </Text>
          <View
            style={[
              styles.bar,
              { height: Math.max((day.value / top) * height, 2) },
              day.isToday ? styles.todayBar : day.value > 0 ? styles.usedBar : styles.emptyBar,
            ]}
          />
          <Text style={[styles.weekday, day.isToday && styles.todayText]}>{WEEKDAYS[day.weekday]}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', marginTop: vs(10), gap: hs(3) },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontFamily: fontFamilies.medium, fontSize: hs(9), color: colors.struckGray, marginBottom: vs(2) },
  bar: { width: '70%', maxWidth: 28, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  usedBar: { backgroundColor: colors.tan },
  emptyBar: { backgroundColor: colors.border },
  todayBar: { backgroundColor: colors.orange },
  weekday: { fontFamily: fontFamilies.medium, fontSize: hs(10), color: colors.struckGray, marginTop: vs(4) },
  todayText: { fontFamily: fontFamilies.bold, color: colors.deepOrange },
});
