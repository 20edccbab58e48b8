/**
 * How long the app has been in the foreground: the text the profile shows, and the tracker's
 * arithmetic, kept free of React and of the services so that it can be run on a fake clock.
 */
import type { UnsavedUsage, UserRecord } from '../store';
import { addDays, stretchDays, type UsageDays } from './usageDays';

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

/** One write of an account's whole total and day map, and the chunks of counted time it carries. */
export interface UsageWrite {
  uid: string;
  total: number;
  usageDays: UsageDays;
  chunks: string[];
}

/** A chunk's id: when its time ended, and the chunk's number in this run of the app. */
export const chunkId = (end: number, serial: number) => `${end}-${serial}`;

/** The days a chunk of `ms` was spent in, told by the end its id names (the day of `now` when it names none). */
export function chunkDays(id: string, ms: number, now: number): UsageDays {
  const end = Number.parseInt(id, 10);
  const at = Number.isFinite(end) && end > ms ? end : now;
  return stretchDays(at - ms, at);
}

/** The time counted for the account that its document may not hold yet. */
export function unsavedFor(unsaved: UnsavedUsage, uid: string | undefined): number {
  return uid ? Object.values(unsaved[uid] ?? {}).reduce((sum, ms) => sum + ms, 0) : 0;
}

/** The day maps of the account's chunks not yet acknowledged. */
export function unsavedDays(unsaved: UnsavedUsage, uid: string | undefined, now: number): UsageDays[] {
  return uid ? Object.entries(unsaved[uid] ?? {}).map(([id, ms]) => chunkDays(id, ms, now)) : [];
}

/**
 * Adds the elapsed time to the stored account's unsaved chunks and gives the write of its whole
 * total and day map: the stored ones plus every chunk not yet acknowledged, so that a save made while
 * an earlier one still waits, or after a logout that could not wait, carries that time too.
 * With no account stored the time is dropped.
 */
export function countUsage(
  unsaved: UnsavedUsage,
  record: UserRecord | undefined,
  elapsed: number,
  id: string,
  now: number,
): { unsaved: UnsavedUsage; write?: UsageWrite } {
  if (!record?.uid) return { unsaved };
  const own = { ...unsaved[record.uid] };
  if (elapsed > 0) own[id] = elapsed;
  const next = Object.keys(own).length > 0 ? { ...unsaved, [record.uid]: own } : unsaved;
  return {
    unsaved: next,
    write: {
      uid: record.uid,
      total: storedUsage(record) + unsavedFor(next, record.uid),
      usageDays: addDays(record.usageDays, unsavedDays(next, record.uid, now), now),
      chunks: Object.keys(own),
    },
  };
}

/**
 * After the document took the write: its chunks are saved, and the record stored now (not the one
 * read before the wait) takes the total and the day map, only when it is still that account.
 */
export function acknowledgeUsage(
  unsaved: UnsavedUsage,
  current: UserRecord | undefined,
  write: UsageWrite,
): { unsaved: UnsavedUsage; record?: UserRecord } {
  const own = { ...unsaved[write.uid] };
  for (const id of write.chunks) delete own[id];
  const next = { ...unsaved };
  if (Object.keys(own).length > 0) next[write.uid] = own;
  else delete next[write.uid];
  return {
    unsaved: next,
    record: current?.uid === write.uid ? { ...current, appUsage: write.total, usageDays: write.usageDays } : undefined,
  };
}

/**
 * The record a refresh stores: the document's, when it holds a uid. While the account has time whose
 * write is not acknowledged, the document's total and days may or may not hold it already (the client
 * shows its own waiting writes), so the stored ones stay as they are until the acknowledgement sets them.
 */
export function refreshedRecord(
  document: Record<string, unknown> | undefined,
  current: UserRecord | undefined,
  unsaved: UnsavedUsage,
): UserRecord | undefined {
  if (typeof document?.uid !== 'string' || document.uid === '') return undefined;
  const record = document as UserRecord;
  if (current?.uid !== record.uid || unsavedFor(unsaved, record.uid) === 0) return record;
  return { ...record, appUsage: current.appUsage, usageDays: current.usageDays };
}

/** The start of the foreground time not yet counted; one for every tracker of the app. */
export interface UsageClock {
  startTime: number;
  /** Numbers the chunks made in this run of the app. */
  serial: number;
}

/** What a tracker reaches outside itself; the app passes the store and the user's document. */
export interface UsageTrackerDeps {
  clock: UsageClock;
  now: () => number;
  readUser: () => UserRecord | undefined;
  readUnsaved: () => UnsavedUsage;
  storeUnsaved: (unsaved: UnsavedUsage) => void;
  /**
   * Writes `appUsage` and the day map `usageDays` into the user's document; settles when the document has
   * them, rejects when refused.
   */
  writeUsage: (uid: string, total: number, usageDays: UsageDays) => Promise<void>;
  storeUser: (record: UserRecord) => void;
  /** The fields of the user's document as the client sees them (with its own writes still waiting applied). */
  readDocument: (uid: string) => Promise<Record<string, unknown> | undefined>;
}

export interface UsageTracker {
  /** Starts the count the first time the tracker is set up. */
  start(): void;
  handleAppStateChange(next: AppStateName): void;
  /**
   * Counts the time so far at once (the count restarts at the call) and settles when its write is
   * acknowledged; the time stays on the device until then, also when the write is refused.
   */
  saveAppUsage(): Promise<void>;
}

/** Saves closer together than this are one save. */
const TOGETHER_MS = 20;

const isAway = (state: AppStateName) => state === 'inactive' || state === 'background';

export function createUsageTracker(deps: UsageTrackerDeps, initialState: AppStateName): UsageTracker {
  const { clock, now } = deps;
  let previous = initialState;
  let initialised = false;

  // Everything up to the write happens at once, so trackers saving together count the time once. A
  // save a moment after another (the other tracker's, for the same change) leaves the count running
  // rather than making a chunk of a millisecond, so both write the same total.
  const saveAppUsage = async () => {
    const at = now();
    let elapsed = at - clock.startTime;
    if (elapsed >= TOGETHER_MS) {
      clock.startTime = at;
      clock.serial += 1;
    } else elapsed = 0;
    const counted = countUsage(deps.readUnsaved(), deps.readUser(), elapsed, chunkId(at, clock.serial), at);
    deps.storeUnsaved(counted.unsaved);
    if (!counted.write) return;
    await deps.writeUsage(counted.write.uid, counted.write.total, counted.write.usageDays);
    const saved = acknowledgeUsage(deps.readUnsaved(), deps.readUser(), counted.write);
    deps.storeUnsaved(saved.unsaved);
    if (saved.record) deps.storeUser(saved.record);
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
        if (uid) {
          deps
            .readDocument(uid)
            .then((document) => {
              const record = refreshedRecord(document, deps.readUser(), deps.readUnsaved());
              if (record) deps.storeUser(record);
            })
            .catch(() => undefined);
        }
      } else if (previous === 'active' && isAway(next)) {
        saveAppUsage().catch(() => undefined);
      }
      previous = next;
    },
    saveAppUsage,
  };
}
