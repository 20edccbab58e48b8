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

/**
 * The rows for a stored record and the time counted for it that its document may not hold yet; the
 * activity keeps its last total until there is a non-zero one.
 */
export function profileRows(record: UserRecord, previous: ProfileRows, unsaved = 0): ProfileRows {
  const stored = Number(record.appUsage);
  const usage = (record.appUsage && Number.isFinite(stored) ? stored : 0) + unsaved;
  return {
    activity: usage ? formatAppUsage(usage) : previous.activity,
    joined: joinedText(record),
    name: record.isAnonymous ? GUEST : (record.email ?? ''),
  };
}
