/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import { accountExists, PASSWORD, setUpEmulatorAccounts, storedUser, uniqueEmail, userOf } from './accountHelpers';

import {
  getFirebaseIdToken,
  guestLogin,
  isSignedIn,
  mergeUserDocument,
  readUserDocument,
  registerUser,
  signOutUser,
} from '../../src/api/account';
import * as account from '../../src/api/account';
import { logIn } from '../../src/screens/Login/logIn';
import { logOut, type LogoutNavigation } from '../../src/screens/Login/logout';
import { saveChats, store } from '../../src/store';
import { saveDataToFirestore, saveLocalData } from '../../src/utils/account';

setUpEmulatorAccounts();

/** An e-mail account with its document, signed out again. */
async function registered(label: string) {
  const email = uniqueEmail(label);
  const user = userOf(await registerUser(email, PASSWORD, false));
  await saveDataToFirestore(user);
  await signOutUser();
  return { email, user };
}

/** An e-mail account that is signed in and stored, as after an earlier log-in. */
async function signedInAndStored(label: string) {
  const account = await registered(label);
  await logIn(account.email, PASSWORD, undefined);
  expect(storedUser()?.uid).toBe(account.user.uid);
  return account;
}

describe('logIn in place of a stored account', () => {
  it('a guest: deletes its data while signed in as it, then stores the document of the new account', async () => {
    const { email, user } = await registered('after-guest');
    const guest = userOf(await guestLogin());
    saveLocalData(guest);

    expect(await logIn(` ${email} `, PASSWORD, guest)).toEqual({ kind: 'signedIn' });
    expect(await accountExists(guest.uid)).toBe(false);
    expect(storedUser()).toMatchObject({ uid: user.uid, email });
  });

  it('an e-mail account: replaced by the new one', async () => {
    const first = await signedInAndStored('first');
    const second = await registered('second');

    expect(await logIn(second.email, PASSWORD, storedUser())).toEqual({ kind: 'signedIn' });
    expect(storedUser()).toMatchObject({ uid: second.user.uid, email: second.email });
    expect(await accountExists(first.user.uid)).toBe(true);
  });

  it.each([
    ['a wrong password', (email: string): [string, string] => [email, 'not-the-password'], 'refused'],
    ['an unknown address', (): [string, string] => [uniqueEmail('nobody'), PASSWORD], 'refused'],
  ] as const)('a guest and %s: the same guest, signed in, stored and with its data', async (_case, typed, kind) => {
    const { email } = await registered('refused-guest');
    const guest = userOf(await guestLogin());
    saveLocalData(guest);
    await mergeUserDocument(guest.uid, { appUsage: 5_000 });
    const before = storedUser();

    const outcome = await logIn(...typed(email), guest);
    expect(outcome).toMatchObject({ kind, failure: { code: 'auth/invalid-credential' } });
    expect(storedUser()).toEqual(before);
    expect(await getFirebaseIdToken()).toBeDefined();
    expect((await readUserDocument(guest.uid))?.appUsage).toBe(5_000);
    expect(await accountExists(guest.uid)).toBe(true);
  });

  it('an e-mail account and a refused password: still signed in and stored', async () => {
    const other = await registered('other');
    const first = await signedInAndStored('refused-after');

    const outcome = await logIn(other.email, 'not-the-password', storedUser());
    expect(outcome).toMatchObject({ kind: 'refused', failure: { code: 'auth/invalid-credential' } });
    expect(storedUser()?.uid).toBe(first.user.uid);
    expect(await isSignedIn()).toBe(true);
  });

  it('a guest deleted as asked, then a sign-in that fails: says so, and stores and signs in no one', async () => {
    const { email } = await registered('guest-removed');
    const guest = userOf(await guestLogin());
    saveLocalData(guest);
    const signIn = jest
      .spyOn(account, 'loginUser')
      .mockRejectedValueOnce(Object.assign(new Error('[auth/network-request-failed] x.'), { code: 'x' }));

    expect(await logIn(email, PASSWORD, guest)).toEqual({ kind: 'guestRemoved' });
    signIn.mockRestore();
    expect(await accountExists(guest.uid)).toBe(false);
    expect(storedUser()).toBeUndefined();
    expect(await isSignedIn()).toBe(false);
  });

  it('a guest whose data "clearData" does not delete: nothing changes, the guest stays signed in', async () => {
    const { email } = await registered('guest-kept');
    const other = (await registered('not-mine')).user.uid;
    const guest = userOf(await guestLogin());
    // A stored record that names another account: "clearData" refuses the guest.
    const claimed = { ...guest, uid: other };
    saveLocalData(claimed);

    expect(await logIn(email, PASSWORD, claimed)).toEqual({ kind: 'guestKept' });
    expect(storedUser()).toEqual(claimed);
    expect(await accountExists(guest.uid)).toBe(true);
    expect(await accountExists(other)).toBe(true);
    expect(await getFirebaseIdToken()).toBeDefined();
  });

  it('a signed-in account whose document holds no uid: stored from the sign-in, its usage kept, the document repaired', async () => {
    const email = uniqueEmail('no-document');
    const { uid } = userOf(await registerUser(email, PASSWORD, false));
    // The registration's document write never landed; a usage save did.
    await mergeUserDocument(uid, { appUsage: 7_000 });
    await signOutUser();

    expect(await logIn(email, PASSWORD, undefined)).toEqual({ kind: 'signedIn' });
    expect(storedUser()).toMatchObject({ uid, email, isAnonymous: false, appUsage: 7_000 });
    expect(await isSignedIn()).toBe(true);
    // The repair is not waited for.
    for (let tries = 0; !(await readUserDocument(uid))?.uid && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await readUserDocument(uid)).toMatchObject({ uid, email, appUsage: 7_000 });
  });
});

describe('logOut', () => {
  function fakeNavigation() {
    const calls: string[] = [];
    const navigation: LogoutNavigation = {
      closeDrawer: () => calls.push('closeDrawer'),
      getParent: () => undefined as never,
      reset: (state) => calls.push(`reset ${JSON.stringify(state)}`),
      navigate: () => calls.push('navigate'),
    };
    return { navigation, calls };
  }

  it.each([
    ['after the usage save', async () => {}],
    ['even when the usage save fails', async () => Promise.reject(new Error('permission-denied'))],
  ])('signs out, empties the chat and the user, and resets to Welcome, %s', async (_case, save) => {
    await signedInAndStored('logout');
    saveChats([{ sender: true, message: 'Moien' }]);
    const { navigation, calls } = fakeNavigation();
    const steps: string[] = [];

    await logOut(
      navigation,
      store.dispatch,
      async () => {
        steps.push('save');
        await save();
      },
      () => steps.push('show'),
      () => steps.push('hide'),
    );

    expect(steps).toEqual(['show', 'save', 'hide']);
    expect(calls).toEqual(['closeDrawer', `reset ${JSON.stringify({ index: 0, routes: [{ name: 'Welcome' }] })}`]);
    expect(await isSignedIn()).toBe(false);
    expect(store.getState().chats.chat).toEqual([]);
    expect(storedUser()).toBeUndefined();
  });
});
