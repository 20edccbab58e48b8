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

/** The rows for a stored record; the activity keeps its last total until the record holds a non-zero one. */
export function profileRows(record: UserRecord, previous: ProfileRows): ProfileRows {
  const usage = Number(record.appUsage);
  return {
    activity: record.appUsage && Number.isFinite(usage) ? formatAppUsage(usage) : previous.activity,
    joined: joinedText(record),
    name: record.isAnonymous ? GUEST : (record.email ?? ''),
  };
}

/** "Error in Deleting the user account: " and what "clearData" answered, or why it could not be asked. */
export function deletionErrorText(outcome: { data: unknown } | Error): string {
  const detail = outcome instanceof Error ? outcome.message : (JSON.stringify(outcome.data) ?? String(outcome.data));
  return `Error in Deleting the user account: ${detail}`;
}

/** Whether "clearData" answered that the account is gone. */
export function isDeleted(outcome: { data: unknown } | Error): boolean {
  if (outcome instanceof Error) return false;
  const status = (outcome.data as { authStatus?: unknown } | null | undefined)?.authStatus;
  return typeof status === 'string' && status.toUpperCase() === 'SUCCESS';
}
