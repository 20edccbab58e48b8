import type { UserRecord } from '../../store';
import { formatAppUsage } from '../../utils/appUsage';
import { formatDate } from '../../utils/formatDate';

export interface ProfileRows {
  name: string;
  joined: string;
  activity: string;
}

export const INITIAL_ROWS: ProfileRows = { name: '', joined: '', activity: '00h:00m' };

export const GUEST = 'Guest';

function joinedText(record: UserRecord): string {
  const created = record.metadata?.creationTime;
  if (created === undefined || created === null) return '-';
  const ms = Number(created);
  return Number.isFinite(ms) ? formatDate(ms) : '-';
}

/** The rows for a stored record and its usage total over every device; the activity keeps its last non-zero total. */
export function profileRows(record: UserRecord, previous: ProfileRows, usage: number): ProfileRows {
  return {
    activity: usage ? formatAppUsage(usage) : previous.activity,
    joined: joinedText(record),
    name: record.isAnonymous ? GUEST : (record.email ?? ''),
  };
}
