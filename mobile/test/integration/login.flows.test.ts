/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import { accountExists, PASSWORD, setUpEmulatorAccounts, storedUser, uniqueEmail, userOf } from './accountHelpers';

import { guestLogin, isSignedIn, registerUser, signOutUser } from '../../src/api/account';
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

    expect(await logIn(` ${email} `, PASSWORD, guest)).toEqual({ signedIn: true });
    expect(await accountExists(guest.uid)).toBe(false);
    expect(storedUser()).toMatchObject({ uid: user.uid, email });
  });

  it('an e-mail account: replaced by the new one', async () => {
    const first = await signedInAndStored('first');
    const second = await registered('second');

    expect(await logIn(second.email, PASSWORD, storedUser())).toEqual({ signedIn: true });
    expect(storedUser()).toMatchObject({ uid: second.user.uid, email: second.email });
    expect(await accountExists(first.user.uid)).toBe(true);
  });

  it('an e-mail account and a refused password: signed out and forgotten, the refusal passed on', async () => {
    await signedInAndStored('refused-after');
    const other = await registered('other');

    const outcome = await logIn(other.email, 'not-the-password', storedUser());
    expect(outcome.signedIn).toBe(false);
    expect(outcome.failure?.code).toBe('auth/invalid-credential');
    expect(storedUser()).toBeUndefined();
    expect(await isSignedIn()).toBe(false);
  });

  it('a signed-in account whose document holds no uid: nothing stored, yet signed in', async () => {
    const email = uniqueEmail('no-document');
    userOf(await registerUser(email, PASSWORD, false));
    await signOutUser();

    expect(await logIn(email, PASSWORD, undefined)).toEqual({ signedIn: true });
    expect(storedUser()).toBeUndefined();
    expect(await isSignedIn()).toBe(true);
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
