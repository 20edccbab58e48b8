/*
 * Runs the real store against a storage that holds back its answer, to show that a slow read
 * neither opens the gate nor overwrites the record. The test lets ten minutes of fake time pass,
 * then releases the read and compares first what the screen shows and later what the storage holds
 * with the same slices.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import type { Storage } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { createAppStore } from './appStore';
import { RECORD_VERSION } from './persistedRecord';
import type { RootState } from './rootReducer';

/** The record as the persistence layer writes it: each slice as JSON text inside one JSON object. */
const slices = {
  user: { user: { uid: 'learner-1', email: 'lea@example.lu', isAnonymous: false, appUsage: 1234 } },
  chats: {
    chat: [
      { sender: false, message: 'Moien!' },
      { sender: true, message: 'Wéi geet et?' },
    ],
  },
  general: { isMute: false, isFemale: true, rate: 'slow' },
  progress: { topics: { t1: 5 }, recent: [{ topicId: 't1', question: 'Wéi geet et?', at: 5 }] },
  practice: { reviews: [{ id: 'r1', at: 5, item: 'nRule-1', grade: 1 }], pending: ['r1'] },
  _persist: { version: RECORD_VERSION, rehydrated: true },
};
/**
 * Encoded twice, slice by slice and then as a whole; decode undoes both steps in reverse.
 */
const record = JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));
const decode = (text: string) =>
  Object.fromEntries(Object.entries(JSON.parse(text) as Record<string, string>).map(([k, v]) => [k, JSON.parse(v)]));

/** A storage whose read of "root" answers only when the test says so. */
function slowStorage(initial: string) {
  // The key is redux-persist's prefix "persist:" plus the configured key "root".
  const items = new Map([['persist:root', initial]]);
  let release!: () => void;
  // A promise runs its executor at once, so release is set before slowStorage returns it.
  const answered = new Promise<void>((resolve) => (release = resolve));
  const storage = {
    getItem: jest.fn(async (key: string) => {
      // Reads share this one promise: before the release they hang, afterwards they answer
      // straight away.
      await answered;
      return items.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  } satisfies Storage;
  return { storage, items, release };
}

/**
 * Puts the state into the rendered text, so the test sees what a screen behind the gate would get.
 */
function Probe() {
  const user = useSelector((s: RootState) => s.user);
  const chats = useSelector((s: RootState) => s.chats);
  const general = useSelector((s: RootState) => s.general);
  return <Text testID="probe">{JSON.stringify({ user, chats, general })}</Text>;
}

describe('a restore slower than any time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the gate shut and writes nothing until the record is read, then opens on the stored values', async () => {
    const { storage, items, release } = slowStorage(record);
    const { store, persistor } = createAppStore(storage);
    render(
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          <Probe />
        </PersistGate>
      </Provider>,
    );

    // Ten minutes of a slow phone: the screen stays empty and the stored record untouched.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60 * 1000));
    // Had the wait been given up, the probe would show initial values and a write could have
    // replaced the record.
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(storage.setItem).not.toHaveBeenCalled();

    release();
    // Advancing by zero still lets the settled promises run, which is all the restore needs now.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const shown = JSON.parse(screen.getByTestId('probe').props.children as string);
    expect(shown).toEqual({ user: slices.user, chats: slices.chats, general: slices.general });

    // What the persistence layer writes back after the restore is the same record.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Five seconds span ten write intervals of 500 ms, so the write after the restore is done;
    // comparing decoded slices leaves key order out of it.
    expect(decode(items.get('persist:root')!)).toEqual(slices);
  });
});
