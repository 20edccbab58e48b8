/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import {
  accountExists,
  failureOf,
  ownerDocument,
  PASSWORD,
  storedUser,
  uniqueEmail,
  setUpEmulatorAccounts,
  userOf,
} from './accountHelpers';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import {
  callClearData,
  guestLogin,
  loginUser,
  mergeUserDocument,
  readUserDocument,
  registerUser,
  signOutUser,
} from '../../src/api/account';
import { auth, db } from '../../src/api/firebase';
import { logoutUser, persistor, updateUser, type UserRecord } from '../../src/store';
import { deleteUser, loadUserRecord, saveDataToFirestore, saveLocalData } from '../../src/utils/account';

setUpEmulatorAccounts();

async function emailAccount(label: string): Promise<UserRecord> {
  return userOf(await registerUser(uniqueEmail(label), PASSWORD, false));
}

describe('mergeUserDocument', () => {
  it('merges a map key by key, and with `whole` writes it as given, dropping the keys it no longer holds', async () => {
    const user = await emailAccount('whole');
    await mergeUserDocument(user.uid, { appUsage: 1, usageDays: { '2026-01-01': 5, '2026-01-02': 6 } });
    await mergeUserDocument(user.uid, { usageDays: { '2026-01-03': 7 } });
    expect((await readUserDocument(user.uid))?.usageDays).toEqual({
      '2026-01-01': 5,
      '2026-01-02': 6,
      '2026-01-03': 7,
    });

    await mergeUserDocument(user.uid, { appUsage: 2, usageDays: { '2026-01-03': 8 } }, { whole: true });
    expect(await readUserDocument(user.uid)).toEqual({ appUsage: 2, usageDays: { '2026-01-03': 8 } });
  });
});

describe('saveDataToFirestore and loadUserRecord', () => {
  it('stores the record at once and merges it into the document, keeping fields it does not name, and never the usage it holds', async () => {
    const user = await emailAccount('save');
    await mergeUserDocument(user.uid, { appUsage: 777 });

    const record = { ...user, appUsage: 1, usage: { someDevice: { total: 1, days: {} } } };
    const writing = saveDataToFirestore(record);
    expect(storedUser()).toEqual(record);
    await writing;

    expect(await readUserDocument(user.uid)).toEqual({ ...user, appUsage: 777 });
  });

  it('refreshes the stored record from a document that holds a uid', async () => {
    const user = await emailAccount('refresh');
    await saveDataToFirestore(user);
    await mergeUserDocument(user.uid, { appUsage: 60_000 });
    logoutUser();

    const data = await loadUserRecord(user.uid);
    expect(data).toMatchObject({ uid: user.uid, appUsage: 60_000 });
    expect(storedUser()).toEqual(data);
  });

  it.each([
    { document: "a guest's, holding only appUsage", fields: { appUsage: 5 } as Record<string, unknown> | undefined },
    { document: 'missing', fields: undefined },
  ])('stores nothing for a document that is $document', async ({ fields }) => {
    const guest = userOf(await guestLogin());
    if (fields) await mergeUserDocument(guest.uid, fields);
    const kept: UserRecord = { uid: 'kept', appUsage: 1 };
    updateUser(kept);

    expect(await loadUserRecord(guest.uid)).toEqual(fields);
    expect(storedUser()).toEqual(kept);
  });

  it('passes a refused read on and keeps the stored record', async () => {
    const owner = await emailAccount('owner');
    await saveDataToFirestore(owner);
    await signOutUser();
    await guestLogin();

    const failure = await failureOf(loadUserRecord(owner.uid));
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(failure?.message).toMatch(/^\[permission-denied\] .+\.$/);
    expect(storedUser()).toEqual(owner);
  });
});

describe('saveLocalData', () => {
  it.each([
    { record: 'without a uid', value: { email: 'a@b.lu' } as Record<string, unknown> | null },
    { record: 'with an empty uid', value: { uid: '', email: 'a@b.lu' } },
    { record: 'that is missing', value: null },
  ])('leaves the stored record alone for a record $record', ({ value }) => {
    const kept: UserRecord = { uid: 'kept' };
    updateUser(kept);
    saveLocalData(value);
    expect(storedUser()).toEqual(kept);
  });

  it('replaces the stored record whole', () => {
    updateUser({ uid: 'old', appUsage: 9, email: 'old@b.lu' });
    saveLocalData({ uid: 'new', isAnonymous: true });
    expect(storedUser()).toEqual({ uid: 'new', isAnonymous: true });
  });
});

describe('security rules', () => {
  it("deny another account's read and write of its document", async () => {
    const owner = await emailAccount('private');
    await saveDataToFirestore(owner);
    await mergeUserDocument(owner.uid, { appUsage: 42 });
    await signOutUser();

    await guestLogin();
    expect(await failureOf(readUserDocument(owner.uid))).toMatchObject({ code: 'permission-denied' });
    expect(await failureOf(mergeUserDocument(owner.uid, { appUsage: 0 }))).toMatchObject({
      code: 'permission-denied',
    });
    await signOutUser();
    expect(await failureOf(readUserDocument(owner.uid))).toMatchObject({ code: 'permission-denied' });

    expect(await ownerDocument(owner.uid)).toMatchObject({ appUsage: { integerValue: '42' } });
  });

  it('keep the day map of the usage to its owner: another account neither reads nor writes it', async () => {
    const owner = await emailAccount('days');
    const days = { '2026-03-28': 60_000, '2026-03-29': 120_000 };
    await mergeUserDocument(owner.uid, { appUsage: 180_000, usageDays: days }, { whole: true });
    expect(await readUserDocument(owner.uid)).toMatchObject({ usageDays: days });
    await signOutUser();

    await guestLogin();
    expect(await failureOf(readUserDocument(owner.uid))).toMatchObject({ code: 'permission-denied' });
    expect(
      await failureOf(mergeUserDocument(owner.uid, { usageDays: { '2026-03-29': 1 } }, { whole: true })),
    ).toMatchObject({ code: 'permission-denied' });
    expect(await failureOf(mergeUserDocument(owner.uid, { usageDays: {} }))).toMatchObject({
      code: 'permission-denied',
    });

    const stored = (await ownerDocument(owner.uid)) as { usageDays?: { mapValue: { fields: object } } };
    expect(Object.keys(stored.usageDays?.mapValue.fields ?? {})).toEqual(Object.keys(days));
  });

  it('deny every other collection, even to a signed-in account', async () => {
    const guest = userOf(await guestLogin());
    const elsewhere = doc(db, 'notes', guest.uid);
    await expect(setDoc(elsewhere, { text: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(elsewhere)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('clearData', () => {
  it("deletes the caller's document and identity account and answers SUCCESS", async () => {
    const user = await emailAccount('delete');
    await saveDataToFirestore(user);
    await mergeUserDocument(user.uid, { appUsage: 3 });

    expect(await deleteUser(user.uid)).toEqual({ data: { authStatus: 'SUCCESS' } });

    expect(await ownerDocument(user.uid)).toBeUndefined();
    expect(await accountExists(user.uid)).toBe(false);
  });

  it('deletes a guest the same way', async () => {
    const guest = userOf(await guestLogin());
    await mergeUserDocument(guest.uid, { appUsage: 8 });
    expect(await deleteUser(guest.uid)).toEqual({ data: { authStatus: 'SUCCESS' } });
    expect(await ownerDocument(guest.uid)).toBeUndefined();
    expect(await accountExists(guest.uid)).toBe(false);
  });

  it.each([
    { caller: 'another account', signIn: true, code: 'functions/permission-denied' },
    { caller: 'a signed-out caller', signIn: false, code: 'functions/unauthenticated' },
  ])('refuses $caller and deletes nothing', async ({ signIn, code }) => {
    const target = await emailAccount('target');
    await saveDataToFirestore(target);
    await signOutUser();
    if (signIn) await guestLogin();

    expect(await failureOf(callClearData(target.uid))).toMatchObject({ code });
    expect(await deleteUser(target.uid)).toBeUndefined();

    expect(await ownerDocument(target.uid)).toBeDefined();
    expect(await accountExists(target.uid)).toBe(true);
    expect(userOf(await loginUser(target.email ?? '', PASSWORD)).uid).toBe(target.uid);
  });

  it('refuses a call that names no account', async () => {
    await guestLogin();
    expect(await failureOf(callClearData(''))).toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('the stored record', () => {
  it('carries no token or key to the device store or the document', async () => {
    const user = userOf(await registerUser(uniqueEmail('secrets'), PASSWORD, false));
    await saveDataToFirestore(user);
    await persistor.flush();

    const current = auth.currentUser;
    if (!current) throw new Error('not signed in');
    const secrets = [await current.getIdToken(), current.refreshToken, 'demo-api-key'];
    const places = {
      store: JSON.stringify(storedUser()),
      device: (await AsyncStorage.getItem('persist:root')) ?? '',
      document: JSON.stringify(await ownerDocument(user.uid)),
    };

    expect(places.device).toContain(user.uid);
    expect(places.document).toContain(user.uid);
    for (const [place, text] of Object.entries(places)) {
      const found = [...secrets, 'stsTokenManager', 'apiKey'].filter((secret) => text.includes(secret));
      expect({ place, found }).toEqual({ place, found: [] });
    }
  });
});
