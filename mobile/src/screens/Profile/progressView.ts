import type { ProgressState } from '../../store/progressSlice';
import { recentDays, type DayBar, type UsageDays } from '../../utils/usageDays';

export const CHART_DAYS = 14;
const WEEK = 7;

export interface ProgressView {
  /** The last `CHART_DAYS` days, oldest first, today last. */
  bars: DayBar[];
  weekMs: number;
  explored: number;
  total: number;
  recent: ProgressState['recent'];
}

/**
 * What the profile's progress shows: the usage per day over every device, and the catalogue's topics explored on
 * the device.
 */
export function progressView(
  usageDays: UsageDays,
  progress: ProgressState,
  topicIds: ReadonlySet<string>,
  now: number,
): ProgressView {
  const bars = recentDays(usageDays, now, CHART_DAYS);
  return {
    bars,
    weekMs: bars.slice(-WEEK).reduce((sum, bar) => sum + bar.ms, 0),
    // Only topics of this catalogue count, so the figure never passes its size.
    explored: Object.keys(progress.topics).filter((id) => topicIds.has(id)).length,
    total: topicIds.size,
    recent: progress.recent,
  };
}
