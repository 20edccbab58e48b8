/**
 * How long the app has been in the foreground, per account, summed over the learner's devices.
 *
 * Each device counts its own foreground time for each account it has stored (its subtotal: a total and a
 * map of days) and keeps it in the stored record. A save writes that subtotal, whole, to
 * `usage.<deviceId>` of the user's document. A device never writes what it read of another device, so a
 * late or repeated write cannot erase anything: the worst it does is write the same subtotal again.
 * Whoever shows the time sums the entries; the document's `appUsage` holds that sum too, for the readers
 * of the field, and documents of the old form keep their total as `usageBase`, never rewritten.
 *
 * Plain arithmetic here; `useAppUsageTracker` wires it to the app's clock, store and document.
 */
import type { UserRecord } from '../store';
import { addDays, readUsageDays, stretchDays, USAGE_DAYS_KEPT, type UsageDays } from './usageDays';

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

// ---------------------------------------------------------------------------------------------
// This device's own count

/** What one device counted for one account: the value of `usage.<deviceId>` in the document. */
export interface DeviceTotal {
  total: number;
  days: UsageDays;
}

/** This device's subtotal for an account, with what the device knows of its writes. */
export interface DeviceUsage extends DeviceTotal {
  /** The largest total the document is known to hold for this device. */
  saved: number;
  /** When the device last counted for the account (wall clock), to let old entries go. */
  at: number;
}

/** This device's subtotals, by uid. */
export type UsageLedger = Record<string, DeviceUsage>;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A device's entry read from a document or a stored record; undefined when it cannot be read. */
export function readDeviceTotal(value: unknown): DeviceTotal | undefined {
  const entry = value as Partial<DeviceTotal> | null | undefined;
  if (!entry || typeof entry !== 'object' || !isCount(entry.total)) return undefined;
  return { total: entry.total, days: readUsageDays(entry.days) };
}

/** A stored subtotal, or undefined when it cannot be read (it is then left out, and only it). */
export function readDeviceUsage(value: unknown): DeviceUsage | undefined {
  const own = readDeviceTotal(value);
  if (!own) return undefined;
  const { saved, at } = value as Partial<DeviceUsage>;
  return { ...own, saved: isCount(saved) ? Math.min(saved, own.total) : 0, at: isCount(at) ? at : 0 };
}

/**
 * The subtotal with a stretch of `elapsed` ms added, the stretch ending at the wall-clock time `now`. The
 * stretch's length comes from a clock that only goes forward; the wall clock only says which days it fell in.
 */
export function addStretch(own: DeviceUsage | undefined, elapsed: number, now: number): DeviceUsage {
  const base = own ?? { total: 0, days: {}, saved: 0, at: now };
  const ms = Math.max(0, Math.round(elapsed));
  if (ms === 0) return { ...base, at: now };
  return { total: base.total + ms, days: addDays(base.days, [stretchDays(now - ms, now)]), saved: base.saved, at: now };
}

/** The document took a write of `total`. */
export const markSaved = (own: DeviceUsage, total: number): DeviceUsage => ({
  ...own,
  saved: Math.max(own.saved, Math.min(total, own.total)),
});

export const isAllSaved = (own: DeviceUsage) => own.saved >= own.total;

/** Accounts whose unsaved time a device keeps while they are signed out, and for how long. */
export const SIGNED_OUT_KEPT = 10;
export const SIGNED_OUT_DAYS = USAGE_DAYS_KEPT;

/**
 * The ledger as it is kept while `current` (if any) is stored: another account's subtotal stays only while
 * it holds time its document lacks (it goes with that account's next save on this device), for at most
 * `SIGNED_OUT_DAYS` days and for the `SIGNED_OUT_KEPT` accounts counted last. A forgotten subtotal is whole
 * in its document, which gives it back if the account signs in here again (`adoptOwnEntry`).
 */
export function keptLedger(ledger: UsageLedger, current: string | undefined, now: number): UsageLedger {
  const oldest = now - SIGNED_OUT_DAYS * DAY * 1000;
  const others = Object.entries(ledger)
    .filter(([uid, own]) => uid !== current && !isAllSaved(own) && own.at >= oldest)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, SIGNED_OUT_KEPT);
  const kept: UsageLedger = Object.fromEntries(others);
  if (current && ledger[current]) kept[current] = ledger[current];
  return kept;
}

/** Two views of one device's ledger (two tabs): each account's larger subtotal. */
export function largerSubtotals(a: UsageLedger | undefined, b: UsageLedger | undefined): UsageLedger | undefined {
  if (!a || !b) return b ?? a;
  const merged: UsageLedger = { ...a };
  for (const [uid, own] of Object.entries(b)) {
    const mine = merged[uid];
    merged[uid] = !mine || own.total >= mine.total ? own : mine;
  }
  return merged;
}

/**
 * A subtotal for an account this device holds none for: its own entry in the document, written here before
 * the device let it go. Without it the next save would write a smaller total over it.
 */
export function adoptOwnEntry(record: UserRecord, deviceId: string | undefined): DeviceUsage | undefined {
  const entry = deviceId ? readDeviceTotal(usageEntries(record)[deviceId]) : undefined;
  return entry && { ...entry, saved: entry.total, at: 0 };
}

// ---------------------------------------------------------------------------------------------
// The document

/** The document's fields the usage is made of; a stored user record carries them as read. */
export interface UsageFields {
  /** Each device's subtotal, by device id. */
  usage?: Record<string, unknown>;
  /** The total of a document of the old form, from before devices counted apart. */
  usageBase?: number;
  /** The day map of a document of the old form, never written since. */
  usageDays?: unknown;
  /** The sum, for its readers; never read back into a count. */
  appUsage?: number;
  /** The device whose entry the last usage write carried (the rules check that entry). */
  usageWriter?: string;
}

const usageEntries = (fields: UsageFields | undefined): Record<string, unknown> => {
  const usage = fields?.usage;
  return usage && typeof usage === 'object' && !Array.isArray(usage) ? usage : {};
};

/**
 * The time counted before devices counted apart: `usageBase`, or, in a document of the old form (no
 * `usage` yet), its `appUsage`.
 */
export function usageBase(fields: UsageFields | undefined): number {
  if (isCount(fields?.usageBase)) return fields.usageBase;
  if (fields?.usage !== undefined) return 0;
  return isCount(fields?.appUsage) ? fields.appUsage : 0;
}

/** The other devices' entries: those of the fields, this device's left out. */
function otherDevices(fields: UsageFields | undefined, deviceId: string): DeviceTotal[] {
  return Object.entries(usageEntries(fields))
    .filter(([id]) => id !== deviceId)
    .map(([, entry]) => readDeviceTotal(entry))
    .filter((entry): entry is DeviceTotal => entry !== undefined);
}

/**
 * The learner's total over every device: the base, the other devices' entries as last read, and this
 * device's own subtotal (always the device's, never its entry as read, which may be older).
 */
export function usageTotal(fields: UsageFields | undefined, deviceId: string, own: DeviceTotal | undefined): number {
  return otherDevices(fields, deviceId).reduce(
    (sum, entry) => sum + entry.total,
    usageBase(fields) + (own?.total ?? 0),
  );
}

/** The days of every device, summed the same way (the old day map is the base's). */
export function usageDaysTotal(
  fields: UsageFields | undefined,
  deviceId: string,
  own: DeviceTotal | undefined,
): UsageDays {
  const maps = [...otherDevices(fields, deviceId), ...(own ? [own] : [])].map((entry) => entry.days);
  return addDays(fields?.usageDays, maps);
}

/**
 * What a save writes into the document it has just read: this device's entry (whole), the sum beside it, and,
 * the first time a document of the old form is written, its total as the base. `paths` names the fields
 * written (every other field stays); `after` is the document's usage once written.
 */
export function usageWrite(
  document: UsageFields | undefined,
  deviceId: string,
  own: DeviceTotal,
): { fields: UsageFields & { appUsage: number }; paths: string[]; after: UsageFields } {
  const entry: DeviceTotal = { total: own.total, days: own.days };
  const fields: UsageFields & { appUsage: number } = {
    usage: { [deviceId]: entry },
    appUsage: usageTotal(document, deviceId, entry),
    usageWriter: deviceId,
  };
  const paths = [`usage.${deviceId}`, 'appUsage', 'usageWriter'];
  if (!isCount(document?.usageBase)) {
    fields.usageBase = usageBase(document);
    paths.push('usageBase');
  }
  const after: UsageFields = {
    ...document,
    ...fields,
    usage: { ...usageEntries(document), [deviceId]: entry },
  };
  return { fields, paths, after };
}

/** The record to store after a save: the document's usage fields as written, on the record stored now. */
export function withDocumentUsage(record: UserRecord, document: UsageFields): UserRecord {
  const next: Record<string, unknown> = { ...record };
  for (const key of USAGE_FIELDS) {
    if (document[key] !== undefined) next[key] = document[key];
  }
  return next as UserRecord;
}

/** The fields of a record that are its document's usage. */
export const USAGE_FIELDS = ['usage', 'usageBase', 'usageDays', 'appUsage'] as const;

// ---------------------------------------------------------------------------------------------
// Records of the old form

/**
 * The stored time of the old form, per uid as chunks by id (`<end>-<serial>`): time counted on this device
 * and not yet known to be in the document. It becomes the device's subtotal; the total the old record
 * carried is the document's, which becomes its base.
 */
export function ledgerFromChunks(chunks: unknown, now: number): UsageLedger {
  const ledger: UsageLedger = {};
  if (!chunks || typeof chunks !== 'object') return ledger;
  for (const [uid, perUser] of Object.entries(chunks as Record<string, unknown>)) {
    if (!perUser || typeof perUser !== 'object') continue;
    let own: DeviceUsage | undefined;
    for (const [id, ms] of Object.entries(perUser as Record<string, unknown>)) {
      if (!isCount(ms) || ms === 0) continue;
      const end = Number.parseInt(id, 10);
      own = addStretch(own, ms, Number.isFinite(end) && end > ms ? end : now);
    }
    if (own) ledger[uid] = { ...own, at: now };
  }
  return ledger;
}
