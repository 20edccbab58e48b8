/**
 * How long the app has been in the foreground: the text the profile shows, and the tracker's
 * arithmetic, kept free of React and of the services so that it can be run on a fake clock.
 */
import type { UserRecord } from '../store';
import { addStretch, type UsageDays } from './usageDays';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** «00m», «45m», «1h : 00m», «1y : 2mo : 3d : 4h : 05m»: a unit shows once it or a larger one is not zero. */
export function formatAppUsage(ms: number): string {
  let s = Math.floor(ms / 1000);
  const years = Math.floor(s / YEAR);
  s -= years * YEAR;
  const months = Math.floor(s / MONTH);
  s -= months * MONTH;
  const days = Math.floor(s / DAY);
  s -= days * DAY;
  const hours = Math.floor(s / HOUR);
  const minutes = Math.floor((s - hours * HOUR) / MINUTE);

  let text = '';
  let shown = false;
  for (const [value, unit] of [
    [years, 'y'],
    [months, 'mo'],
    [days, 'd'],
    [hours, 'h'],
  ] as const) {
    shown = shown || value !== 0;
    if (shown) text += `${value}${unit} : `;
  }
  return `${text}${String(minutes).padStart(2, '0')}m`;
}

/** The stored total of a record; 0 when there is none or it is not a number. */
export function storedUsage(record: UserRecord | undefined): number {
  const value = record?.appUsage;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export type AppStateName = 'active' | 'inactive' | 'background' | string;

/** The start of the foreground time not yet added to the total; one for every tracker of the app. */
export interface UsageClock {
  startTime: number;
}

/** What a tracker reaches outside itself; the app passes the store and the user's document. */
export interface UsageTrackerDeps {
  clock: UsageClock;
  now: () => number;
  readUser: () => UserRecord | undefined;
  /** Writes `appUsage` and the day map `usageDays` into the user's document; rejects when the write fails. */
  writeUsage: (uid: string, total: number, usageDays: UsageDays) => Promise<void>;
  storeUser: (record: UserRecord) => void;
  /** Refreshes the stored record from the user's document. */
  refreshUser: (uid: string) => Promise<unknown>;
}

export interface UsageTracker {
  /** Starts the count the first time the tracker is set up. */
  start(): void;
  handleAppStateChange(next: AppStateName): void;
  saveAppUsage(): Promise<void>;
}

const isAway = (state: AppStateName) => state === 'inactive' || state === 'background';

export function createUsageTracker(deps: UsageTrackerDeps, initialState: AppStateName): UsageTracker {
  const { clock, now } = deps;
  let previous = initialState;
  let initialised = false;

  // Everything up to the write is read at once, so trackers saving together write the same total.
  const saveAppUsage = async () => {
    const record = deps.readUser();
    const end = now();
    const total = end - clock.startTime + storedUsage(record);
    const usageDays = addStretch(record?.usageDays, clock.startTime, end);
    if (record?.uid) {
      await deps.writeUsage(record.uid, total, usageDays);
      deps.storeUser({ ...record, appUsage: total, usageDays });
    }
    clock.startTime = now();
  };

  return {
    start() {
      if (initialised) return;
      clock.startTime = now();
      initialised = true;
    },
    handleAppStateChange(next) {
      if (isAway(previous) && next === 'active') {
        clock.startTime = now();
        const uid = deps.readUser()?.uid;
        if (uid) deps.refreshUser(uid).catch(() => undefined);
      } else if (previous === 'active' && isAway(next)) {
        saveAppUsage().catch(() => undefined);
      }
      previous = next;
    },
    saveAppUsage,
  };
}
