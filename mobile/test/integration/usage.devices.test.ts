/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import {
  authHost,
  firestoreHost,
  ownerDocument,
  PASSWORD,
  setUpEmulatorAccounts,
  uniqueEmail,
  userOf,
} from './accountHelpers';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, terminate, type Firestore } from 'firebase/firestore';

import { mergeUserDocument, readUserDocument, registerUser, writeDeviceUsage } from '../../src/api/account';
import { db, firebaseApp } from '../../src/api/firebase';
import { store, UserActions, type UserRecord } from '../../src/store';
import { saveLocalData } from '../../src/utils/account';
import { addStretch, usageTotal, type DeviceUsage } from '../../src/utils/appUsage';
import { appUsageDeps, createUsageTracker } from '../../src/utils/useAppUsageTracker';

setUpEmulatorAccounts();

const MIN = 60_000;

/**
 * This app as one device: its store, its tracker, and a forward-only clock moved by hand. Offline, its writes
 * fail as a transaction does without a connection.
 */
function thisDevice() {
  // The tracker's elapsed time, in milliseconds. spend only moves this number and does not call
  // the tracker, which sees the change when it next reads the clock.
  let elapsed = 0;
  let offline = false;
  const tracker = createUsageTracker(
    {
      ...appUsageDeps,
      clock: {},
      elapsedClock: () => elapsed,
      // The flag is looked at on each write, so one and the same tracker can fail to save and
      // later succeed.
      write: (...args) =>
        offline
          ? Promise.reject(Object.assign(new Error('[unavailable] The client is offline.'), { code: 'unavailable' }))
          : appUsageDeps.write(...args),
    },
    'active',
  );
  tracker.start();
  const state = () => store.getState().user;
  return {
    tracker,
    setOffline: (value: boolean) => (offline = value),
    spend: (ms: number) => (elapsed += ms),
    id: () => state().deviceId!,
    // The store is read anew on each call, so the total reflects what the last save left there. It
    // needs a user in the store.
    shown: () => usageTotal(state().user, state().deviceId!, state().usage?.[state().user!.uid]),
  };
}

/** Another device of the same learner: an app of its own, signed in with the same e-mail and password. */
async function otherDevice(email: string) {
  // A Firebase app with its own name has its own sign-in and Firestore client, so signing in here
  // leaves the account of the default app alone. The random part keeps a second device from
  // getting the first one's app.
  const app: FirebaseApp = initializeApp(firebaseApp.options, `other-${Math.random()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const firestore: Firestore = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(firestore, host, Number(port));
  const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
  // This device's running subtotal, undefined until its first stretch. After 20 and then 5 minutes
  // the second write carries 25, not 5.
  let own: DeviceUsage | undefined;
  return {
    uid: user.uid,
    firestore,
    spendAndSave: async (ms: number) => {
      own = addStretch(own, ms, Date.now());
      // Passing this app's own Firestore makes the write go out under its sign-in and connection
      // instead of the default app's.
      await writeDeviceUsage(user.uid, 'otherDevice01', () => own!, firestore);
    },
    close: async () => {
      // Firestore is shut down before the app that it belongs to is deleted.
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/**
 * Registers a fresh account and saves its record locally. The tests call it before thisDevice,
 * whose shown expects a user in the store.
 */
async function signedInHere(label: string): Promise<{ email: string; user: UserRecord }> {
  const email = uniqueEmail(label);
  const user = userOf(await registerUser(email, PASSWORD, false));
  saveLocalData(user);
  return { email, user };
}

/**
 * A missing document, usage map or entry gives undefined instead of throwing, so the expectation
 * fails with a readable difference.
 */
const entryTotal = (fields: Record<string, unknown> | undefined, id: string) =>
  ((fields?.usage as Record<string, { total: number }> | undefined)?.[id] ?? {}).total;

describe('two devices of one learner', () => {
  it('a device offline while the other saves: once back, the document holds both subtotals and their sum', async () => {
    const { email, user } = await signedInHere('two-devices');
    const here = thisDevice();
    const other = await otherDevice(email);
    try {
      here.setOffline(true);
      here.spend(10 * MIN);
      await expect(here.tracker.saveAppUsage()).rejects.toMatchObject({ code: 'unavailable' });
      await other.spendAndSave(20 * MIN);
      here.setOffline(false);
      // No time is spent between the two saves, so the 10 minutes found below are those that the
      // refused save had to keep.
      await here.tracker.saveAppUsage();

      const document = await readUserDocument(user.uid);
      expect(entryTotal(document, here.id())).toBe(10 * MIN);
      expect(entryTotal(document, 'otherDevice01')).toBe(20 * MIN);
      expect(document?.appUsage).toBe(30 * MIN);
      // This device counted only 10 minutes itself; the other 20 must have reached its store
      // through the save.
      expect(here.shown()).toBe(30 * MIN);

      // The other device saves again: it writes only its own entry, and the sum follows.
      await other.spendAndSave(5 * MIN);
      // The other device's entry is now 25 minutes, and 10 + 25 = 35.
      expect(await readUserDocument(user.uid)).toMatchObject({ appUsage: 35 * MIN });
      expect(entryTotal(await readUserDocument(user.uid), here.id())).toBe(10 * MIN);
    } finally {
      await other.close();
    }
  });

  it('a document of the old form: its total becomes the base, set once, and the devices add to it', async () => {
    const { email, user } = await signedInHere('old-form');
    await mergeUserDocument(user.uid, { appUsage: 45 * MIN, usageDays: { '2026-03-01': 45 * MIN } });
    // The record from registration predates the merge above, so the local copy is given the same
    // total as the document.
    saveLocalData({ ...user, appUsage: 45 * MIN });
    const here = thisDevice();
    const other = await otherDevice(email);
    try {
      here.spend(MIN);
      await here.tracker.saveAppUsage();
      await other.spendAndSave(2 * MIN);
      // 45 + 1 + 2 = 48. The second write finds a sum that already includes the first device's
      // minute, yet the base stays 45; taking it again would count that minute twice.
      expect(await readUserDocument(user.uid)).toMatchObject({
        usageBase: 45 * MIN,
        appUsage: 48 * MIN,
        usageDays: { '2026-03-01': 45 * MIN },
      });
    } finally {
      await other.close();
    }
  });
});

describe('the rules of the usage fields', () => {
  const entry = (total: number, days: Record<string, number> = {}) => ({ total, days });
  // Keys 2026-01-0 to 2026-01-90 make 91 days, one over the limit.
  const manyDays = Object.fromEntries(Array.from({ length: 91 }, (_, i) => [`2026-01-${i}`, 1]));

  it.each<[string, Record<string, unknown>]>([
    ['two devices’ entries in one write', { usage: { a1: entry(1), b1: entry(1) }, usageWriter: 'a1' }],
    ['an entry of another device than the one named', { usage: { a1: entry(9) }, usageWriter: 'b1' }],
    ['an entry with a field of its own', { usage: { a1: { ...entry(1), note: 'x' } }, usageWriter: 'a1' }],
    ['a negative total', { usage: { a1: entry(-5) }, usageWriter: 'a1' }],
    ['a total that is not a whole number', { usage: { a1: entry(1.5) }, usageWriter: 'a1' }],
    ['more than 90 days', { usage: { a1: entry(1, manyDays) }, usageWriter: 'a1' }],
    ['a base changed once set', { usageBase: 1 }],
    ['a sum that is not a count', { appUsage: 'a lot' }],
  ])('refuse %s, and keep the document as it was', async (_case, fields) => {
    const { user } = await signedInHere('rules');
    // A valid start for each case, with a sum that adds up: base 7 + entry 5 = 12. As this write
    // is accepted, the refusal below comes from the fields of the case.
    await setDoc(doc(db, 'users', user.uid), {
      usage: { a0: entry(5) },
      usageWriter: 'a0',
      usageBase: 7,
      appUsage: 12,
    });
    const before = await ownerDocument(user.uid);
    // Merging keeps a0 and the other fields, so a case is not refused for removing them as well.
    await expect(setDoc(doc(db, 'users', user.uid), fields, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await ownerDocument(user.uid)).toEqual(before);
  });

  it('refuse the removal of a device’s entry', async () => {
    const { user } = await signedInHere('rules-remove');
    await setDoc(doc(db, 'users', user.uid), { usage: { a0: entry(5) }, usageWriter: 'a0' });
    // The merge adds a1 beside a0, so the document holds two entries before the removal is tried.
    await setDoc(doc(db, 'users', user.uid), { usage: { a1: entry(3) }, usageWriter: 'a1' }, { merge: true });
    const removal = { usage: { a0: entry(5) }, usageWriter: 'a1' };
    // Without merge, setDoc replaces the whole document, so leaving out a1 removes it. The writer
    // named is a1 itself: a device may not drop even its own entry.
    await expect(setDoc(doc(db, 'users', user.uid), removal)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('let the owner write its own device’s entry, the base once and the sum', async () => {
    const { user } = await signedInHere('rules-ok');
    store.dispatch(UserActions.counted({ uid: user.uid, elapsed: 3 * MIN }));
    // A function, as writeDeviceUsage takes a getter rather than a value. Both writes below read
    // the same 3 minutes from the store.
    const own = () => store.getState().user.usage![user.uid];
    await writeDeviceUsage(user.uid, 'device0001', own);
    await writeDeviceUsage(user.uid, 'device0002', own);
    // The same usage stands under two device ids and counts for each: base 0 + 3 + 3 = 6 minutes.
    expect(await readUserDocument(user.uid)).toMatchObject({ usageBase: 0, appUsage: 6 * MIN });
  });
});
