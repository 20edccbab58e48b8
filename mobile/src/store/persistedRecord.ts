// The shape of the persisted record, slice by slice. A slice that cannot be read starts from its initial value;
// a field added later is one line here, with the value that an older record reads as.
import { boundConversation, type ChatMessage } from './chatsSlice';
import { SPEECH_RATES, type SpeechRate } from './generalSlice';
import { isReview, mergeReviews, practiceInitial, withPending } from './practiceSlice';
import { newestTopics, progressInitial, RECENT_KEPT, type AskedQuestion } from './progressSlice';
import type { RootState } from './rootReducer';
import { keptLedger, ledgerFromChunks, readDeviceUsage, type UsageLedger } from '../utils/appUsage';

// The checks are written out by hand: they are all the restore needs, and a validation library in their place would
// be evaluated before the first screen can show.

type Fields = Record<string, unknown>;

/** Any object, as a slice must be (an array too, whose named fields are then all missing). */
const isObject = (value: unknown): value is Fields => !!value && typeof value === 'object';

/** The object's own entries, without those that would reach its prototype. */
const ownEntries = (value: Fields): [string, unknown][] =>
  Object.entries(value).filter(([key]) => key !== '__proto__' && key !== 'prototype' && key !== 'constructor');

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

const isChatMessage = (item: unknown): item is ChatMessage =>
  isObject(item) &&
  typeof item.sender === 'boolean' &&
  typeof item.message === 'string' &&
  (item.offline === undefined || item.offline === true);

const isAsked = (item: unknown): item is AskedQuestion =>
  isObject(item) && typeof item.topicId === 'string' && typeof item.question === 'string' && isNumber(item.at);

/** Messages that cannot be read are left out; the readable ones keep their order. */
const readableMessages = (list: unknown[]): ChatMessage[] => list.filter(isChatMessage);

const DEVICE_ID = /^[A-Za-z0-9]{8,64}$/;

function readUser(value: unknown, now: number): RootState['user'] | undefined {
  if (!isObject(value)) return undefined;
  // An account without a uid is no account: the slice is read as empty.
  const user = isObject(value.user) && typeof value.user.uid === 'string' ? value.user : undefined;
  const deviceId = typeof value.deviceId === 'string' && DEVICE_ID.test(value.deviceId) ? value.deviceId : undefined;
  // Subtotals that cannot be read are left out one by one; the others stay.
  const ledger: UsageLedger = {};
  if (isObject(value.usage)) {
    for (const [uid, entry] of ownEntries(value.usage)) {
      const own = readDeviceUsage(entry);
      if (own) ledger[uid] = own;
    }
  }
  const usage = keptLedger(ledger, user?.uid as string | undefined, now);
  return {
    ...(user ? { user: user as RootState['user']['user'] } : {}),
    ...(deviceId ? { deviceId } : {}),
    ...(Object.keys(usage).length > 0 ? { usage } : {}),
  };
}

function readChats(value: unknown): RootState['chats'] | undefined {
  if (!isObject(value) || !Array.isArray(value.chat)) return undefined;
  return { chat: readableMessages(value.chat) };
}

function readGeneral(value: unknown, initial: RootState['general']): RootState['general'] | undefined {
  if (!isObject(value)) return undefined;
  const { isMute, isFemale, rate } = value;
  return {
    isMute: typeof isMute === 'boolean' ? isMute : initial.isMute,
    isFemale: typeof isFemale === 'boolean' ? isFemale : initial.isFemale,
    rate: SPEECH_RATES.includes(rate as SpeechRate) ? (rate as SpeechRate) : initial.rate,
  };
}

function readProgress(value: unknown): RootState['progress'] | undefined {
  if (!isObject(value)) return undefined;
  // Entries that cannot be read are left out; the bounds hold for a record written by any build.
  const topics = isObject(value.topics)
    ? newestTopics(
        Object.fromEntries(
          ownEntries(value.topics).filter(
            (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
          ),
        ),
      )
    : {};
  const recent = Array.isArray(value.recent) ? value.recent.filter(isAsked).slice(0, RECENT_KEPT) : [];
  return { topics, recent };
}

function readPractice(value: unknown): RootState['practice'] | undefined {
  if (!isObject(value) || !Array.isArray(value.reviews)) return undefined;
  // Reviews that cannot be read are left out; the order and the bound hold for a record written by any build.
  const pending = Array.isArray(value.pending) ? value.pending.filter((id) => typeof id === 'string') : [];
  return withPending(mergeReviews(value.reviews.filter(isReview)), pending);
}

/** Each slice of a restored record as the app can use it, or undefined where the slice cannot be read. */
export function readSlices(
  inbound: Partial<Record<keyof RootState, unknown>>,
  initial: RootState,
  now = Date.now(),
): Partial<RootState> {
  return {
    user: readUser(inbound.user, now),
    chats: readChats(inbound.chats),
    general: readGeneral(inbound.general, initial.general),
    progress: readProgress(inbound.progress),
    practice: readPractice(inbound.practice),
  };
}

/** The version of the record this build writes; `migrations` brings older records up to it. */
export const RECORD_VERSION = 5;

type StoredRecord = Record<string, unknown> | undefined;

/**
 * Each step takes a record of the version before it. Records written before versions existed (-1) have the shape of
 * version 1 already.
 */
export const migrations = {
  1: (state: StoredRecord) => state,
  // The conversation had no bound: only its newest messages within the bound stay.
  2: (state: StoredRecord) => {
    const chat = (state?.chats as { chat?: unknown } | undefined)?.chat;
    if (!state || !Array.isArray(chat)) return state;
    return { ...state, chats: { chat: boundConversation(readableMessages(chat)) } };
  },
  // What the learner explored on the device comes in; older records start with nothing explored.
  3: (state: StoredRecord) => (state && !('progress' in state) ? { ...state, progress: progressInitial } : state),
  // Usage time waiting for its write, kept as chunks, becomes this device's subtotal of each account.
  4: (state: StoredRecord) => {
    const user = state?.user as { unsavedUsage?: unknown } | undefined;
    if (!state || !isObject(user) || !('unsavedUsage' in user)) return state;
    const { unsavedUsage, ...rest } = user;
    return { ...state, user: { ...rest, usage: ledgerFromChunks(unsavedUsage, Date.now()) } };
  },
  // The practice log comes in; older records start with no reviews.
  5: (state: StoredRecord) => (state && !('practice' in state) ? { ...state, practice: practiceInitial } : state),
} as const;
