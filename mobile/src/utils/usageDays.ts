/**
 * Time in the app per calendar day of the device: the map that the user's document keeps under `usageDays`
 * ("YYYY-MM-DD" of the local calendar to milliseconds), for the last `USAGE_DAYS_KEPT` days.
 */

export type UsageDays = Record<string, number>;

export const USAGE_DAYS_KEPT = 90;

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a time, as "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// Through the calendar, not by adding 24 hours: days of a clock change last 23 or 25 hours.
function dayStart(ms: number, offsetDays = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays).getTime();
}

/** The start of the local day after the one of `ms`. */
export const nextDayStart = (ms: number): number => dayStart(ms, 1);

/** The readable entries of a stored map; anything else (a damaged or foreign value) reads as no days. */
export function readUsageDays(value: unknown): UsageDays {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const days: UsageDays = {};
  for (const [key, ms] of Object.entries(value)) {
    if (DAY_KEY.test(key) && typeof ms === 'number' && Number.isFinite(ms) && ms > 0) days[key] = ms;
  }
  return days;
}

/** The stretch from `start` to `end`, cut at each local midnight: [day, milliseconds] in order. */
export function splitByDay(start: number, end: number): [string, number][] {
  const parts: [string, number][] = [];
  for (let from = start; from < end;) {
    const next = Math.min(dayStart(from, 1), end);
    parts.push([dayKey(from), next - from]);
    from = next;
  }
  return parts;
}

/** The stretch from `start` to `end` as a day map; none when it is empty. */
export function stretchDays(start: number, end: number): UsageDays {
  return start > 0 && end > start ? Object.fromEntries(splitByDay(start, end)) : {};
}

/**
 * The stored map with the given maps added, holding only the newest `USAGE_DAYS_KEPT` day keys. The newest keys,
 * not the days up to today: after a clock set back or a flight over the date line, "today" comes before days
 * already counted, and those must stay.
 */
export function addDays(stored: unknown, added: UsageDays[]): UsageDays {
  const days: UsageDays = {};
  for (const map of [readUsageDays(stored), ...added]) {
    for (const [key, ms] of Object.entries(map)) days[key] = (days[key] ?? 0) + ms;
  }
  const keys = Object.keys(days).sort();
  for (const key of keys.slice(0, Math.max(keys.length - USAGE_DAYS_KEPT, 0))) delete days[key];
  return days;
}

export interface DayBar {
  key: string;
  ms: number;
  /** 0 for Sunday, as `Date.getDay`. */
  weekday: number;
  isToday: boolean;
}

/** The last `count` days up to the day of `now`, oldest first, each with its time (0 when the map has none). */
export function recentDays(stored: unknown, now: number, count: number): DayBar[] {
  const days = readUsageDays(stored);
  return Array.from({ length: count }, (_, i) => {
    const start = dayStart(now, i - count + 1);
    const key = dayKey(start);
    return { key, ms: days[key] ?? 0, weekday: new Date(start).getDay(), isToday: i === count - 1 };
  });
}
