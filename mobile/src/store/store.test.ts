/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RECORD_VERSION } from './persistedRecord';
import { mergeRestored, PERSIST_THROTTLE_MS } from './persistence';
import { RECENT_KEPT, TOPICS_KEPT, withAsked } from './progressSlice';
import { chatsInitial, generalInitial, progressInitial, type RootState } from './rootReducer';

const initial: RootState = { user: {}, chats: chatsInitial, general: generalInitial, progress: progressInitial };

let made: (typeof import('./index'))[] = [];

/** A fresh store module, so that each case restores from what the storage holds now. */
function freshStore() {
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    mod = require('./index');
  });
  made.push(mod);
  return mod;
}

async function restored(mod: ReturnType<typeof freshStore>) {
  await new Promise<void>((resolve) => {
    if (mod.persistor.getState().bootstrapped) return resolve();
    const off = mod.persistor.subscribe(() => {
      if (mod.persistor.getState().bootstrapped) {
        off();
        resolve();
      }
    });
  });
  return mod.store.getState();
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Each store writes what it still holds before the next case, not after the run.
afterEach(async () => {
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
    expect(mod.store.getState().user.user).toEqual({ uid: 'b' });

    mod.updateProps({ isFemale: true });
    expect(mod.store.getState().general).toEqual({ isMute: true, isFemale: true, rate: 'normal' });
    mod.updateProps({});
    expect(mod.store.getState().general).toEqual({ isMute: true, isFemale: true, rate: 'normal' });

    mod.saveChats([{ sender: true, message: 'Moien' }]);
    mod.logoutUser();
    const state = mod.store.getState();
    expect(state.user.user).toBeUndefined();
    expect(state.chats.chat).toEqual([{ sender: true, message: 'Moien' }]);
    expect(state.general.isFemale).toBe(true);
  });

  it('persists under "root" and restores the change at the next start', async () => {
    const first = freshStore();
    await restored(first);
    first.saveChats([]);
    first.updateProps({ isMute: false });
    first.updateUser({ uid: 'u1', isAnonymous: true });
    await first.persistor.flush();
    expect(await AsyncStorage.getItem('persist:root')).toContain('u1');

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
    for (let i = 0; i < 300; i += 1) mod.saveChats([{ sender: false, message: `piece ${i}` }]);
    await new Promise((r) => setTimeout(r, PERSIST_THROTTLE_MS * 2 + 100));
    expect(setItem.mock.calls.length).toBeGreaterThan(0);
    expect(setItem.mock.calls.length).toBeLessThan(10);
    await mod.persistor.flush();
    expect(await AsyncStorage.getItem('persist:root')).toContain('piece 299');
  });
});

describe('restoring a damaged or partial record', () => {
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
      'chats with a broken message',
      { chats: { chat: [{ sender: true, message: 'hi' }, { sender: 'x' }, null] } },
      { ...initial, chats: { chat: [{ sender: true, message: 'hi' }] } },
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
    ['general with wrong types', { general: { isMute: 'yes', isFemale: 1, rate: 'fast' } }, initial],
    [
      'general with a slow speech rate',
      { general: { isMute: false, isFemale: true, rate: 'slow' } },
      { ...initial, general: { isMute: false, isFemale: true, rate: 'slow' } },
    ],
  ])('%s', (_name, inbound, expected) => {
    expect(mergeRestored(inbound, initial)).toEqual(expected);
  });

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
    expect(state.user.user).toEqual({ uid: 'u1', email: 'a@b.lu', appUsage: 42, carried: { x: 1 } });
    expect(state.chats.chat).toEqual([{ sender: true, message: 'Moien' }]);
    expect(state.general).toEqual({ isMute: false, isFemale: true, rate: 'normal' });

    mod.updateProps({ isMute: true });
    await mod.persistor.flush();
    const stored = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(JSON.parse(stored._persist).version).toBe(RECORD_VERSION);
    expect(JSON.parse(stored.user)).toEqual(JSON.parse(written.user));
  });

  it('migrates a record of version 1, which has no progress, and writes it back with progress and the new version', async () => {
    const written = {
      user: JSON.stringify({ user: { uid: 'u1', appUsage: 42 } }),
      chats: JSON.stringify({ chat: [{ sender: true, message: 'Moien' }] }),
      general: JSON.stringify({ isMute: false, isFemale: true, rate: 'slow' }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    };
    await AsyncStorage.setItem('persist:root', JSON.stringify(written));
    const mod = freshStore();
    const { _persist, ...state } = (await restored(mod)) as RootState & { _persist?: unknown };
    expect(_persist).toMatchObject({ version: RECORD_VERSION });
    expect(state).toEqual({
      user: { user: { uid: 'u1', appUsage: 42 } },
      chats: { chat: [{ sender: true, message: 'Moien' }] },
      general: { isMute: false, isFemale: true, rate: 'slow' },
      progress: { topics: {}, recent: [] },
    });

    mod.recordQuestion({ topicId: 't1', question: 'Wéi?' }, 7);
    await mod.persistor.flush();
    const stored = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(JSON.parse(stored._persist).version).toBe(RECORD_VERSION);
    expect(JSON.parse(stored.progress)).toEqual({
      topics: { t1: 7 },
      recent: [{ topicId: 't1', question: 'Wéi?', at: 7 }],
    });
    expect((await restored(freshStore())).progress.recent).toHaveLength(1);
  });

  it('starts with the initial values when the stored text is not readable', async () => {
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
    expect(progress).toEqual({
      topics: { t1: 3, t2: 4 },
      recent: [ask('t2', 'q2', 4), ask('t1', 'q3', 3), ask('t1', 'q1', 1)],
    });

    for (let i = 0; i < 20; i += 1) progress = withAsked(progress, ask('t3', `more ${i}`, 10 + i));
    expect(progress.recent).toHaveLength(RECENT_KEPT);
    expect(progress.recent[0]).toEqual(ask('t3', 'more 19', 29));
  });

  it('keeps the topics most lately asked when more than its bound were', () => {
    let progress = progressInitial;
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

    mod.updateUser({ uid: 'g1', email: 'a@b.lu', isAnonymous: false });
    expect(mod.store.getState().progress.recent).toHaveLength(1);

    mod.logoutUser();
    expect(mod.store.getState().progress).toEqual(progressInitial);
    expect(mod.store.getState().chats.chat).toHaveLength(1);
  });
});
