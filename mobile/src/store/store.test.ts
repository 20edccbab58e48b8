/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Storage } from 'redux-persist';

import { createAppStore } from './appStore';
import { chatActions, CHAT_STORE_LIMIT, type ChatMessage } from './chatsSlice';
import { RECORD_VERSION } from './persistedRecord';
import { mergeRestored, PERSIST_THROTTLE_MS, recordOfOtherTab } from './persistence';
import { RECENT_KEPT, TOPICS_KEPT, withAsked } from './progressSlice';
import {
  chatsInitial,
  followOtherTab,
  generalInitial,
  practiceInitial,
  progressInitial,
  type RootState,
} from './rootReducer';

/**
 * Months count from zero, so this is noon on 10 March 2026 in local time, far from either end of
 * the day.
 */
const NOW = new Date(2026, 2, 10, 12).getTime();
const initial: RootState = {
  user: {},
  chats: chatsInitial,
  general: generalInitial,
  progress: progressInitial,
  practice: practiceInitial,
};

/**
 * The stores the current case has made; afterEach waits for them, flushes them and empties the
 * list.
 */
let made: (typeof import('./index'))[] = [];

/** A fresh store module, so that each case restores from what the storage holds now. */
function freshStore() {
  // isolateModules runs its callback before it returns, so mod is set when it is pushed. Requiring
  // the module inside it gives each call its own store and persistor, which is how a case plays an
  // app restart.
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    mod = require('./index');
  });
  made.push(mod);
  return mod;
}

async function restored(mod: ReturnType<typeof freshStore>) {
  await new Promise<void>((resolve) => {
    // A subscriber hears only of later changes, so a store that has already finished restoring
    // must be caught here; otherwise the promise would never settle.
    if (mod.persistor.getState().bootstrapped) return resolve();
    const off = mod.persistor.subscribe(() => {
      if (mod.persistor.getState().bootstrapped) {
        // Unsubscribing first keeps later persistor changes from running the callback again.
        off();
        resolve();
      }
    });
  });
  return mod.store.getState();
}

beforeEach(async () => {
  // A record left by an earlier case would otherwise be restored by the next one's store.
  await AsyncStorage.clear();
});

// Each store writes what it still holds before the next case, not after the run.
afterEach(async () => {
  // Each store is awaited until restored before it is flushed, also when its case ended without
  // waiting for it.
  await Promise.all(made.map((mod) => restored(mod).then(() => mod.persistor.flush())));
  made = [];
});

describe('store operations', () => {
  it('starts muted, male, without a user and with an empty conversation', async () => {
    const state = await restored(freshStore());
    expect(state.user.user).toBeUndefined();
    expect(state.chats.chat).toEqual([]);
    expect(state.general).toEqual({ isMute: true, isFemale: false, rate: 'normal' });
  });

  it('replaces the user whole, merges only the given audio preferences, and keeps the rest on logout', async () => {
    const mod = freshStore();
    await restored(mod);
    mod.updateUser({ uid: 'a', email: 'a@b.lu', appUsage: 5 });
    mod.updateUser({ uid: 'b' });
    // The second call names neither email nor appUsage, and neither is carried over from the
    // first: a user is replaced, not patched.
    expect(mod.store.getState().user.user).toEqual({ uid: 'b' });

    mod.updateProps({ isFemale: true });
    expect(mod.store.getState().general).toEqual({ isMute: true, isFemale: true, rate: 'normal' });
    // An empty patch is the edge case: it must leave the preferences as they are rather than reset
    // them.
    mod.updateProps({});
    expect(mod.store.getState().general).toEqual({ isMute: true, isFemale: true, rate: 'normal' });

    mod.store.dispatch(mod.UserActions.setDeviceId('device0001'));
    // One minute is counted for b, and nothing has yet marked it as saved, so the checks below
    // expect total 60,000 with saved 0.
    mod.store.dispatch(mod.UserActions.counted({ uid: 'b', elapsed: 60_000 }));
    mod.updateUser({ uid: 'b', email: 'b@c.lu' });
    mod.saveChats([{ sender: true, message: 'Moien' }]);
    mod.logoutUser();
    const state = mod.store.getState();
    expect(state.user.user).toBeUndefined();
    // The device and the account's time that waits for its write stay through a replacement and a logout.
    expect(state.user.deviceId).toBe('device0001');
    expect(state.user.usage?.b).toMatchObject({ total: 60_000, saved: 0 });
    expect(state.chats.chat).toEqual([{ sender: true, message: 'Moien' }]);
    expect(state.general.isFemale).toBe(true);
  });

  it('persists under "root" and restores the change at the next start', async () => {
    const first = freshStore();
    await restored(first);
    first.saveChats([]);
    first.updateProps({ isMute: false });
    first.updateUser({ uid: 'u1', isAnonymous: true });
    // Writes are throttled, so without the flush the storage could still hold the state from
    // before these changes when it is read on the next line.
    await first.persistor.flush();
    expect(await AsyncStorage.getItem('persist:root')).toContain('u1');

    // A second module instance shares no memory with the first, so whatever it shows must have
    // come through the storage.
    const second = await restored(freshStore());
    expect(second.user.user).toEqual({ uid: 'u1', isAnonymous: true });
    expect(second.general.isMute).toBe(false);
    expect(second.chats.chat).toEqual([]);
  });

  it('writes a stream of changes a few times, not once per change', async () => {
    const mod = freshStore();
    await restored(mod);
    // The write that follows the restore goes first, so that only the changes below are counted.
    await mod.persistor.flush();
    // setItem is already the stub's jest.fn: clear its calls, never restore it (that would drop its implementation).
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    // The loop never yields, so all 300 changes fall within one throttle interval.
    for (let i = 0; i < 300; i += 1) mod.saveChats([{ sender: false, message: `piece ${i}` }]);
    // Two intervals and a little more, 1,100 ms, leave room for the throttled write without a
    // flush forcing it.
    await new Promise((r) => setTimeout(r, PERSIST_THROTTLE_MS * 2 + 100));
    expect(setItem.mock.calls.length).toBeGreaterThan(0);
    // The bound is loose on purpose of timing: real timers may add a write or two, while one write
    // per change would give 300.
    expect(setItem.mock.calls.length).toBeLessThan(10);
    await mod.persistor.flush();
    // Throttling may skip states in between but must not lose the last one.
    expect(await AsyncStorage.getItem('persist:root')).toContain('piece 299');
  });
});

/** One exchange of a long chat: a question and an answer of about 2,400 characters with markup and quotes. */
function exchange(n: number): [ChatMessage, ChatMessage] {
  // Quotes and line breaks are escaped once in the slice's text and again in the record's, and the
  // German quotation marks take several bytes each, so the stored size exceeds the character
  // count.
  const line = `**Satz ${n}**: „Ech hunn de Bäcker gesinn“ – the n-rule drops "n" before most consonants.\n`;
  return [
    { sender: true, message: `Question ${n}: when does "den" become "de"?` },
    { sender: false, message: `## Answer ${n}\n${line.repeat(Math.ceil(2400 / line.length))}` },
  ];
}

/** The conversation of `count` exchanges as the chat screen hands it over: newest first, one change at a time. */
function chatOf(count: number, save?: (chat: ChatMessage[]) => void): ChatMessage[] {
  // Each step builds a new array instead of changing the last one, since arrays already handed to
  // save may be held in the store. Every exchange calls save twice, after the question and after
  // the answer, so 1,000 exchanges make 2,000 changes.
  let chat: ChatMessage[] = [];
  for (let n = 1; n <= count; n += 1) {
    const [question, answer] = exchange(n);
    chat = [question, ...chat];
    save?.(chat);
    chat = [answer, ...chat];
    save?.(chat);
  }
  return chat;
}

/**
 * The chat limit is compared with this count of string length, while the size of the whole record
 * is measured in UTF-8 bytes below; the two differ for letters such as é.
 */
const textLength = (chat: ChatMessage[]) => chat.reduce((sum, m) => sum + m.message.length, 0);
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('a long conversation', () => {
  it('stays within its bound over 1,000 exchanges, and a restart restores user, settings and the newest messages', async () => {
    const first = freshStore();
    await restored(first);
    first.updateUser({ uid: 'u1', email: 'lea@example.lu', appUsage: 77 });
    first.updateProps({ isMute: false, rate: 'slow' });
    const sent = chatOf(1000, first.saveChats);
    await first.persistor.flush();

    const record = (await AsyncStorage.getItem('persist:root'))!;
    // Shows that the case really exceeds the limit: 1,000 answers of at least 2,400 characters
    // make 2.4 million.
    expect(textLength(sent)).toBeGreaterThan(2_000_000);
    expect(bytes(record)).toBeLessThan(1_500_000);
    const stored = first.store.getState().chats.chat;
    expect(textLength(stored)).toBeLessThanOrEqual(CHAT_STORE_LIMIT);
    // As many of the newest as fit: one more exchange would not.
    expect(textLength(sent.slice(0, stored.length + 2))).toBeGreaterThan(CHAT_STORE_LIMIT);
    // What is stored must be an unbroken run from the newest end, so trimming may drop old
    // messages but never leave a gap.
    expect(stored).toEqual(sent.slice(0, stored.length));

    const second = await restored(freshStore());
    expect(second.user.user).toEqual({ uid: 'u1', email: 'lea@example.lu', appUsage: 77 });
    expect(second.general).toEqual({ isMute: false, isFemale: false, rate: 'slow' });
    expect(second.chats.chat).toEqual(stored);
    // Index 0 is the newest message, here the answer of the last exchange.
    expect(second.chats.chat[0].message).toMatch(/^## Answer 1000\n/);
  });

  it('brings an older record with an unbounded conversation within the bound, keeping its user and settings', async () => {
    const chat = chatOf(1500);
    // Written by hand in the layout of version 1: no speech rate and no progress slice, so both
    // have to come from the initial values.
    const written = {
      user: JSON.stringify({ user: { uid: 'u1', isAnonymous: true } }),
      chats: JSON.stringify({ chat }),
      general: JSON.stringify({ isMute: false, isFemale: true }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    };
    await AsyncStorage.setItem('persist:root', JSON.stringify(written));
    const mod = freshStore();
    const state = await restored(mod);
    expect(state.user.user).toEqual({ uid: 'u1', isAnonymous: true });
    expect(state.general).toEqual({ isMute: false, isFemale: true, rate: 'normal' });
    expect(textLength(state.chats.chat)).toBeLessThanOrEqual(CHAT_STORE_LIMIT);
    // The bound applies at the restore too, and again it is the newest messages that stay.
    expect(state.chats.chat).toEqual(chat.slice(0, state.chats.chat.length));
    expect(state.progress).toEqual(progressInitial);

    // A change after the restore leads to a write, which shows that the record itself shrinks and
    // takes the current version, not just the state in memory.
    mod.updateProps({ isMute: true });
    await mod.persistor.flush();
    const record = (await AsyncStorage.getItem('persist:root'))!;
    expect(bytes(record)).toBeLessThan(1_500_000);
    expect(JSON.parse(JSON.parse(record)._persist).version).toBe(RECORD_VERSION);
  });
});

describe('writing the record', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes at most once every 500 ms: two changes within that time make one write, of the later one', async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    } satisfies Storage;
    const { store, persistor } = createAppStore(storage);
    // The restore and the write that follows it, until the write timer has stopped.
    await jest.advanceTimersByTimeAsync(500 * 10);
    storage.setItem.mockClear();
    // Three layers to open: the record is JSON text, its chats slice is JSON text inside it, and
    // the newest message is first in the list.
    const chatStored = () => JSON.parse(JSON.parse(items.get('persist:root')!).chats).chat[0].message;

    store.dispatch(chatActions.saveChats([{ sender: true, message: 'first' }]));
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(chatActions.saveChats([{ sender: true, message: 'second' }]));
    // The first change was at 0 ms and the second at 100, so this stops at 499 ms, one short of
    // the write.
    await jest.advanceTimersByTimeAsync(500 - 101);
    expect(storage.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    // At 500 ms the slice is read as it is then, so the first message never reaches the storage.
    expect(chatStored()).toBe('second');

    // A change just after a write waits for the next turn.
    await jest.advanceTimersByTimeAsync(100);
    store.dispatch(chatActions.saveChats([{ sender: true, message: 'third' }]));
    // Counted from the first change, the write was at 500 ms and the third change at 600; this
    // stops at 999. The timer is still running from the write, so the next turn is at 1,000 ms,
    // not 500 ms after the change.
    await jest.advanceTimersByTimeAsync(500 - 101);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect(chatStored()).toBe('third');
    // This store is not in `made`, so the case flushes it itself.
    await persistor.flush();
  });
});

describe('restoring a damaged or partial record', () => {
  // Each row gives a name, slices already parsed, and the expected state. In the practice log, c
  // goes for its grade 2 and d for its missing time, the second b is a repeat, and the rest is
  // sorted to 5, 9; pending then loses the repeated b, c without a review, and the number 7.
  // Progress beyond its bounds keeps the 500 largest times, t5 to t504, but the first ten
  // questions as listed, since that list counts as newest first.
  it.each([
    ['nothing stored', undefined, initial],
    ['not an object', 'garbage', initial],
    [
      'only general',
      { general: { isMute: false } },
      { ...initial, general: { isMute: false, isFemale: false, rate: 'normal' } },
    ],
    ['a user without uid', { user: { user: { email: 'x' } } }, initial],
    [
      'usage subtotals with no user stored, one unreadable: the others stay',
      {
        user: {
          deviceId: 'device0001',
          usage: { u1: { total: 60_000, days: {}, saved: 0, at: NOW }, u2: { total: 'an hour' } },
        },
      },
      {
        ...initial,
        user: { deviceId: 'device0001', usage: { u1: { total: 60_000, days: {}, saved: 0, at: NOW } } },
      },
    ],
    [
      'a signed-out account whose time is all in its document, and a device id that is not one',
      { user: { deviceId: 'x', usage: { u1: { total: 60_000, days: {}, saved: 60_000, at: NOW } } } },
      initial,
    ],
    [
      'chats with a broken message',
      { chats: { chat: [{ sender: true, message: 'hi' }, { sender: 'x' }, null] } },
      { ...initial, chats: { chat: [{ sender: true, message: 'hi' }] } },
    ],
    [
      'chats with a reply of the device, and one whose mark is broken',
      {
        chats: {
          chat: [
            { sender: false, message: 'a', offline: true },
            { sender: false, message: 'b', offline: 1 },
          ],
        },
      },
      { ...initial, chats: { chat: [{ sender: false, message: 'a', offline: true }] } },
    ],
    [
      'progress with unreadable entries',
      {
        progress: {
          topics: { t1: 5, t2: 'x', t3: null },
          recent: [{ topicId: 't1', question: 'Wéi?', at: 5 }, { question: 'no topic', at: 1 }, 'x'],
        },
      },
      { ...initial, progress: { topics: { t1: 5 }, recent: [{ topicId: 't1', question: 'Wéi?', at: 5 }] } },
    ],
    ['progress that is not a record', { progress: { topics: [], recent: 'x' } }, initial],
    [
      'progress beyond its bounds',
      {
        progress: {
          topics: Object.fromEntries(Array.from({ length: TOPICS_KEPT + 5 }, (_, i) => [`t${i}`, i])),
          recent: Array.from({ length: RECENT_KEPT + 3 }, (_, i) => ({ topicId: 't', question: `q${i}`, at: i })),
        },
      },
      {
        ...initial,
        progress: {
          topics: Object.fromEntries(Array.from({ length: TOPICS_KEPT }, (_, i) => [`t${i + 5}`, i + 5])),
          recent: Array.from({ length: RECENT_KEPT }, (_, i) => ({ topicId: 't', question: `q${i}`, at: i })),
        },
      },
    ],
    [
      'a practice log with unreadable, repeated and unordered reviews',
      {
        practice: {
          reviews: [
            { id: 'b', at: 9, item: 'i1', grade: 3 },
            { id: 'a', at: 5, item: 'i2', grade: 1 },
            { id: 'b', at: 9, item: 'i1', grade: 3 },
            { id: 'c', at: 6, item: 'i2', grade: 2 },
            { id: 'd', item: 'i2', grade: 1 },
          ],
          pending: ['b', 'b', 'c', 7],
        },
      },
      {
        ...initial,
        practice: {
          reviews: [
            { id: 'a', at: 5, item: 'i2', grade: 1 },
            { id: 'b', at: 9, item: 'i1', grade: 3 },
          ],
          pending: ['b'],
        },
      },
    ],
    ['a practice log that is no list', { practice: { reviews: {} } }, initial],
    ['general with wrong types', { general: { isMute: 'yes', isFemale: 1, rate: 'fast' } }, initial],
    [
      'general with a slow speech rate',
      { general: { isMute: false, isFemale: true, rate: 'slow' } },
      { ...initial, general: { isMute: false, isFemale: true, rate: 'slow' } },
    ],
  ])('%s', (_name, inbound, expected) => {
    // The usage rows carry NOW as their time, so pinning the clock to it gives the same result on
    // whatever day the test runs.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // The first two rows are not objects, so mergeRestored returns the initial state before
    // reading any slice.
    expect(mergeRestored(inbound, initial)).toEqual(expected);
    jest.restoreAllMocks();
  });

  // Unlike the table above, these texts go through the storage and both levels of parsing. In the
  // first two the outer text fails, so every slice starts from its initial value; in the third
  // only the user's text is cut off, and general is still read.
  it.each([
    ['cut off in the middle', '{"user":"{\\"user\\":{\\"uid\\":\\"u1\\"', false],
    ['not JSON', 'not json at all', false],
    [
      'with one slice damaged',
      JSON.stringify({ user: '{"user":{"ui', chats: '{"chat":[]}', general: '{"isMute":false,"isFemale":true}' }),
      true,
    ],
  ])('starts from what it can read of a record %s', async (_case, text, generalReadable) => {
    await AsyncStorage.setItem('persist:root', text);
    // That this resolves at all matters too: a record that cannot be read must still let the
    // restore finish.
    const state = await restored(freshStore());
    expect(state.user.user).toBeUndefined();
    expect(state.general).toEqual(generalReadable ? { isMute: false, isFemale: true, rate: 'normal' } : generalInitial);
  });

  it("reads a record written before records had a version, and writes it back with this build's version", async () => {
    // As today's build writes it: every slice a JSON text of its own, version -1.
    const written = {
      user: JSON.stringify({ user: { uid: 'u1', email: 'a@b.lu', appUsage: 42, carried: { x: 1 } } }),
      chats: JSON.stringify({ chat: [{ sender: true, message: 'Moien' }] }),
      general: JSON.stringify({ isMute: false, isFemale: true }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    await AsyncStorage.setItem('persist:root', JSON.stringify(written));
    const mod = freshStore();
    const state = await restored(mod);
    // `carried` must come through as well, although the other cases have no such field: a restore
    // keeps it with the user.
    expect(state.user.user).toEqual({ uid: 'u1', email: 'a@b.lu', appUsage: 42, carried: { x: 1 } });
    expect(state.chats.chat).toEqual([{ sender: true, message: 'Moien' }]);
    expect(state.general).toEqual({ isMute: false, isFemale: true, rate: 'normal' });

    mod.updateProps({ isMute: true });
    await mod.persistor.flush();
    const stored = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(JSON.parse(stored._persist).version).toBe(RECORD_VERSION);
    // Only general was changed, so the user slice must come back out exactly as it went in,
    // compared parsed because key order and spacing do not count.
    expect(JSON.parse(stored.user)).toEqual(JSON.parse(written.user));
  });

  it.each([1, 2, 3])(
    'migrates a record of version %i, which has no progress or practice, and writes it back with them and the new version',
    async (version) => {
      const written = {
        user: JSON.stringify({ user: { uid: 'u1', appUsage: 42 } }),
        chats: JSON.stringify({ chat: [{ sender: true, message: 'Moien' }] }),
        general: JSON.stringify({ isMute: false, isFemale: true, rate: 'slow' }),
        _persist: JSON.stringify({ version, rehydrated: true }),
      };
      await AsyncStorage.setItem('persist:root', JSON.stringify(written));
      const mod = freshStore();
      // redux-persist keeps its own `_persist` entry in the state; it is taken out here so that
      // the rest can be compared whole, which also shows that no further slice appears.
      const { _persist, ...state } = (await restored(mod)) as RootState & { _persist?: unknown };
      expect(_persist).toMatchObject({ version: RECORD_VERSION });
      expect(state).toEqual({
        user: { user: { uid: 'u1', appUsage: 42 } },
        chats: { chat: [{ sender: true, message: 'Moien' }] },
        general: { isMute: false, isFemale: true, rate: 'slow' },
        progress: { topics: {}, recent: [] },
        practice: { reviews: [], pending: [] },
      });

      // The second argument is the time of asking, so the same 7 is expected both for the topic
      // and for the question.
      mod.recordQuestion({ topicId: 't1', question: 'Wéi?' }, 7);
      await mod.persistor.flush();
      const stored = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
      expect(JSON.parse(stored._persist).version).toBe(RECORD_VERSION);
      expect(JSON.parse(stored.progress)).toEqual({
        topics: { t1: 7 },
        recent: [{ topicId: 't1', question: 'Wéi?', at: 7 }],
      });
      // One more start reads back the record just written, so the migrated layout is shown to be
      // readable and not only writable.
      expect((await restored(freshStore())).progress.recent).toHaveLength(1);
    },
  );

  it('starts with the initial values when the stored text is not readable', async () => {
    // The outer text itself is broken, so there are no slices to recover one by one.
    await AsyncStorage.setItem('persist:root', '{not json');
    const state = await restored(freshStore());
    expect(state.general).toEqual(generalInitial);
    expect(state.user.user).toBeUndefined();
  });
});

describe('the progress on the device', () => {
  const ask = (topicId: string, question: string, at: number) => ({ topicId, question, at });

  it('keeps when each topic was last asked and the last questions, newest first, each once', () => {
    let progress = progressInitial;
    for (const [topic, question, at] of [
      ['t1', 'q1', 1],
      ['t2', 'q2', 2],
      ['t1', 'q3', 3],
      ['t2', 'q2', 4],
    ] as const) {
      progress = withAsked(progress, ask(topic, question, at));
    }
    // q2 was asked at 2 and again at 4: it moves to the front with the new time and its old entry
    // goes. t1 was asked with two questions and keeps the later time, 3.
    expect(progress).toEqual({
      topics: { t1: 3, t2: 4 },
      recent: [ask('t2', 'q2', 4), ask('t1', 'q3', 3), ask('t1', 'q1', 1)],
    });

    for (let i = 0; i < 20; i += 1) progress = withAsked(progress, ask('t3', `more ${i}`, 10 + i));
    expect(progress.recent).toHaveLength(RECENT_KEPT);
    // The loop's last turn has i = 19, so its time is 10 + 19 = 29.
    expect(progress.recent[0]).toEqual(ask('t3', 'more 19', 29));
  });

  it('keeps the topics most lately asked when more than its bound were', () => {
    let progress = progressInitial;
    // The loop runs once more than the bound allows. t0 has the smallest time, 0, so it is the one
    // to go.
    for (let i = 0; i <= TOPICS_KEPT; i += 1) progress = withAsked(progress, ask(`t${i}`, 'q', i));
    expect(Object.keys(progress.topics)).toHaveLength(TOPICS_KEPT);
    expect(progress.topics.t0).toBeUndefined();
  });

  it('goes with the stored account, and the chat and preferences stay', async () => {
    const mod = freshStore();
    await restored(mod);
    mod.updateUser({ uid: 'g1', isAnonymous: true });
    mod.saveChats([{ sender: true, message: 'Moien' }]);
    mod.recordQuestion({ topicId: 't1', question: 'q1' });
    expect(mod.store.getState().progress.recent).toHaveLength(1);

    // The same uid with an email now: a guest who registers stays the same account, so the
    // progress must survive this change of user.
    mod.updateUser({ uid: 'g1', email: 'a@b.lu', isAnonymous: false });
    expect(mod.store.getState().progress.recent).toHaveLength(1);

    mod.logoutUser();
    expect(mod.store.getState().progress).toEqual(progressInitial);
    // The chat belongs to the device rather than the account, so the logout leaves it.
    expect(mod.store.getState().chats.chat).toHaveLength(1);
  });
});

describe('usage on the device', () => {
  it('migrates the waiting chunks of a record of version 3 into subtotals, and the record keeps its total', async () => {
    const end = new Date(2026, 2, 10, 12).getTime();
    const written = {
      user: JSON.stringify({
        user: { uid: 'u1', appUsage: 42 },
        unsavedUsage: { u1: { [`${end}-1`]: 60_000, broken: 'x' } },
      }),
      _persist: JSON.stringify({ version: 3, rehydrated: true }),
    };
    await AsyncStorage.setItem('persist:root', JSON.stringify(written));
    const state = await restored(freshStore());
    // appUsage stays 42: the waiting minute goes to the subtotals and is not added to the user's
    // stored total.
    expect(state.user.user).toEqual({ uid: 'u1', appUsage: 42 });
    expect(state.user.usage?.u1).toMatchObject({ total: 60_000, saved: 0, days: { '2026-03-10': 60_000 } });
    // The old field must be gone, or the same minute would be held in two places.
    expect(state.user).not.toHaveProperty('unsavedUsage');
  });

  it('a tab takes on what another tab stored, keeping the larger subtotal it counted since', async () => {
    const mod = freshStore();
    await restored(mod);
    mod.updateUser({ uid: 'u1', email: 'a@b.lu' });
    mod.saveChats([{ sender: true, message: 'Moien' }]);
    mod.store.dispatch(mod.UserActions.counted({ uid: 'u1', elapsed: 90_000 }));
    const mine = mod.store.getState();
    // The other tab logged out: no user, an empty chat, and its older view of this device's count.
    const other = {
      user: JSON.stringify({ usage: { u1: { total: 30_000, days: {}, saved: 30_000, at: Date.now() } } }),
      chats: JSON.stringify({ chat: [] }),
      general: JSON.stringify(mine.general),
      progress: JSON.stringify(mine.progress),
      _persist: JSON.stringify({ version: RECORD_VERSION, rehydrated: true }),
    };
    // This tab counted 90,000 and the record says 30,000, so the larger stays; the missing user
    // and the empty chat are taken from the record. It has no practice slice, so that one stays as
    // this tab has it.
    const next = recordOfOtherTab(JSON.stringify(other), mine)!;
    expect(next.user.user).toBeUndefined();
    expect(next.chats.chat).toEqual([]);
    expect(next.user.usage?.u1.total).toBe(90_000);
    mod.store.dispatch(followOtherTab(next));
    expect(mod.store.getState().user.user).toBeUndefined();
    // Text that cannot be read gives no state at all, so a caller has nothing to dispatch and the
    // tab keeps its own.
    expect(recordOfOtherTab('{not json', mine)).toBeUndefined();
  });

  it('a logout has the stored record without the user before Welcome shows', async () => {
    // The logout and the store of one module registry, so that it writes through that store.
    let mod!: typeof import('./index');
    let logout!: typeof import('../screens/Login/logout');
    jest.isolateModules(() => {
      mod = require('./index');
      logout = require('../screens/Login/logout');
    });
    made.push(mod);
    await restored(mod);
    mod.updateUser({ uid: 'u1', email: 'a@b.lu' });
    // Puts u1 into the storage first; without this its absence at the end would prove nothing.
    await mod.persistor.flush();
    let storedAtWelcome: Promise<string | null> | undefined;
    const navigation = {
      closeDrawer: () => undefined,
      getParent: () => undefined as never,
      navigate: () => undefined,
      reset: () => {
        // The read starts at the very moment the screens are reset. Reading after the logout has
        // returned would also pass if the write came too late.
        storedAtWelcome = AsyncStorage.getItem('persist:root');
      },
    };
    await logout.resetStackOnLogout(navigation, mod.store.dispatch, () => undefined);
    // Were reset never called, this would await undefined, which toContain rejects, so the case
    // cannot pass without it.
    expect(await storedAtWelcome).not.toContain('u1');
  });
});
