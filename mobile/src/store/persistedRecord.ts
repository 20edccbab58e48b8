// The shape of the persisted record, slice by slice. A slice that fails its schema starts from its initial value;
// a field added later is one line here, with the value that an older record reads as.
import * as v from 'valibot';

import { boundConversation, type ChatMessage } from './chatsSlice';
import { SPEECH_RATES } from './generalSlice';
import { newestTopics, progressInitial, RECENT_KEPT } from './progressSlice';
import type { RootState } from './rootReducer';

const chatMessage = v.object({ sender: v.boolean(), message: v.string(), offline: v.optional(v.literal(true)) });

const userSchema = v.object({
  // An account without a uid is no account: the slice is read as empty.
  user: v.fallback(
    v.optional(
      v.looseObject({
        uid: v.string(),
      }),
    ),
    undefined,
  ),
  unsavedUsage: v.fallback(v.optional(v.record(v.string(), v.record(v.string(), v.number()))), undefined),
});

/** Messages that cannot be read are left out; the readable ones keep their order. */
const readableMessages = (list: unknown[]): ChatMessage[] => list.filter((item) => v.is(chatMessage, item));

const chatsSchema = v.object({
  chat: v.pipe(v.array(v.unknown()), v.transform(readableMessages)),
});

const generalSchema = (initial: RootState['general']) =>
  v.object({
    isMute: v.fallback(v.boolean(), initial.isMute),
    isFemale: v.fallback(v.boolean(), initial.isFemale),
    rate: v.fallback(v.picklist(SPEECH_RATES), initial.rate),
  });

const asked = v.object({ topicId: v.string(), question: v.string(), at: v.number() });

const progressSchema = v.object({
  // Entries that cannot be read are left out; the bounds hold for a record written by any build.
  topics: v.fallback(
    v.pipe(
      v.record(v.string(), v.unknown()),
      v.transform((topics) =>
        newestTopics(
          Object.fromEntries(
            Object.entries(topics).filter(
              (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
            ),
          ),
        ),
      ),
    ),
    {},
  ),
  recent: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform(
        (list) => list.filter((item) => v.is(asked, item)).slice(0, RECENT_KEPT) as v.InferOutput<typeof asked>[],
      ),
    ),
    [],
  ),
});

/** Each slice of a restored record as the app can use it, or undefined where the slice cannot be read. */
export function readSlices(inbound: Partial<Record<keyof RootState, unknown>>, initial: RootState): Partial<RootState> {
  const read = <T>(schema: v.GenericSchema<unknown, T>, value: unknown): T | undefined => {
    const result = v.safeParse(schema, value);
    return result.success ? result.output : undefined;
  };
  const user = read(userSchema, inbound.user);
  return {
    user: user && {
      ...(user.user ? { user: user.user as RootState['user']['user'] } : {}),
      ...(user.unsavedUsage ? { unsavedUsage: user.unsavedUsage } : {}),
    },
    chats: read(chatsSchema, inbound.chats),
    general: read(generalSchema(initial.general), inbound.general),
    progress: read(progressSchema, inbound.progress),
  };
}

/** The version of the record this build writes; `migrations` brings older records up to it. */
export const RECORD_VERSION = 3;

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
} as const;
