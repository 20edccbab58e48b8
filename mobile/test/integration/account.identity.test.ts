/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import { ownerDocument, PASSWORD, storedUser, uniqueEmail, setUpEmulatorAccounts, userOf } from './accountHelpers';

import {
  changePassword,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  isSignedIn,
  loginUser,
  mergeUserDocument,
  readUserDocument,
  registerUser,
  signOutUser,
  type AccountFailure,
} from '../../src/api/account';
import { texts } from '../../src/config/texts';
import type { UserRecord } from '../../src/store';
import { getErrorFromTranslations, saveDataToFirestore } from '../../src/utils/account';

setUpEmulatorAccounts();

/** The failure form the screens parse: "[code] sentence." in the message, "Error: " before it as text. */
function expectFailure(result: unknown, code: string): void {
  // The cast only serves the types; the instance check comes first so that undefined or an account
  // record fails there.
  const failure = result as AccountFailure;
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toHaveProperty('_user');
  expect(failure.code).toBe(code);
  // The code goes into the pattern unescaped, which works for codes of letters, hyphens and a
  // slash. After it must come one line that is not blank and ends with a full stop.
  expect(failure.message).toMatch(new RegExp(`^\\[${code}\\] [^\\n]*\\S[^\\n]*\\.$`));
  // An Error's text starts with its name, so this also requires the name to have stayed "Error".
  expect(String(failure)).toBe(`Error: ${failure.message}`);
}

async function registered(label: string): Promise<{ email: string; user: UserRecord }> {
  const email = uniqueEmail(label);
  const user = userOf(await registerUser(email, PASSWORD, false));
  // Signs out again, so the account exists but the test starts with nobody signed in. Anyone who
  // needs a sign-in, a guest's included, must make it after this call.
  await signOutUser();
  return { email, user };
}

function jwtSubject(token: string): string {
  // A JWT is three base64url parts joined by dots; the middle one holds the claims, and `sub` is
  // the uid in a Firebase ID token.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).sub;
}

describe('guestLogin', () => {
  it('signs in a new anonymous account, stores nothing itself, and gives an ID token for it', async () => {
    const before = Date.now();
    const guest = userOf(await guestLogin());

    expect(guest.uid).toMatch(/\S/);
    expect(guest.isAnonymous).toBe(true);
    expect(guest.email ?? undefined).toBeUndefined();
    expect(typeof guest.metadata?.creationTime).toBe('number');
    // The creation time must be in milliseconds and within a minute of the test's clock, on either
    // side. A missing time counts as 0 and so fails by decades.
    expect(Math.abs((guest.metadata?.creationTime ?? 0) - before)).toBeLessThan(60_000);
    // Signing in leaves the store empty; the record gets there only through a separate save.
    expect(storedUser()).toBeUndefined();

    expect(await isSignedIn()).toBe(true);
    const token = await getFirebaseIdToken();
    expect(jwtSubject(token ?? '')).toBe(guest.uid);
  });

  it('gives no token and no signed-in account once signed out', async () => {
    await guestLogin();
    await signOutUser();
    expect(await isSignedIn()).toBe(false);
    expect(await getFirebaseIdToken()).toBeUndefined();
  });
});

describe('registerUser', () => {
  it('creates an e-mail account from trimmed texts', async () => {
    const email = uniqueEmail('create');
    const user = userOf(await registerUser(`  ${email} `, ` ${PASSWORD}  `, false));

    expect(user).toMatchObject({ email, isAnonymous: false });
    await signOutUser();
    // Logging in with the plain password shows that the blanks did not become part of the stored
    // one.
    expect(userOf(await loginUser(email, PASSWORD)).uid).toBe(user.uid);
  });

  it('links a guest: same uid, the e-mail on the record, and the document keeps its fields', async () => {
    const guest = userOf(await guestLogin());
    await mergeUserDocument(guest.uid, { appUsage: 4321 });

    const email = uniqueEmail('link');
    // The guest is still signed in here, which linking needs: the e-mail is added to the current
    // account instead of opening a second one.
    const linked = userOf(await registerUser(email, PASSWORD, true));
    expect(linked).toMatchObject({ uid: guest.uid, email, isAnonymous: false });

    // Because the uid stays the same, this save merges into the guest's document, and the 4321
    // written before the linking is still there afterwards.
    await saveDataToFirestore(linked);
    expect(storedUser()).toMatchObject({ uid: guest.uid, email });
    expect(await readUserDocument(guest.uid)).toMatchObject({
      uid: guest.uid,
      email,
      isAnonymous: false,
      appUsage: 4321,
    });
  });

  it('returns nothing when asked to link while no account is signed in', async () => {
    // Without a current account the answer is undefined, not a failure, so a caller has to tell
    // three results apart: an account, an error and nothing.
    expect(await registerUser(uniqueEmail('nobody'), PASSWORD, true)).toBeUndefined();
    expect(await isSignedIn()).toBe(false);
  });

  it.each([
    { refusal: 'a weak password', link: false, password: '12345', code: 'auth/weak-password' },
    { refusal: 'a weak password when linking', link: true, password: '123', code: 'auth/weak-password' },
    { refusal: 'a malformed address', link: false, email: 'not-an-address', code: 'auth/invalid-email' },
    { refusal: 'an address in use', link: false, taken: true, code: 'auth/email-already-in-use' },
    { refusal: 'an address in use when linking', link: true, taken: true, code: 'auth/email-already-in-use' },
  ])('returns the failure for $refusal and stores nothing', async ({ link, password, email, taken, code }) => {
    // The taken address is prepared before the guest signs in, because registered() ends with a
    // sign-out that would remove the guest and leave nothing to link.
    const address = taken ? (await registered('taken')).email : (email ?? uniqueEmail('refused'));
    if (link) await guestLogin();

    // A refusal is returned here, whereas loginUser throws its failures, so a caller must inspect
    // the result.
    const result = await registerUser(address, password ?? PASSWORD, link);

    expectFailure(result, code);
    expect(storedUser()).toBeUndefined();
  });

  it("quotes the service's own sentence for a weak password", async () => {
    const result = (await registerUser(uniqueEmail('weak'), 'abc', false)) as AccountFailure;
    expect(result.message).toBe('[auth/weak-password] Password should be at least 6 characters.');
  });
});

describe('loginUser', () => {
  it('signs in with the address and password trimmed, and gives the account record', async () => {
    const { email, user } = await registered('login');
    const result = userOf(await loginUser(` ${email}  `, `  ${PASSWORD} `));
    expect(result).toMatchObject({ uid: user.uid, email, isAnonymous: false });
    expect(await isSignedIn()).toBe(true);
  });

  it.each([
    { refusal: 'a wrong password', password: 'wrong-password', code: 'auth/invalid-credential' },
    { refusal: 'an unknown address', unknown: true, code: 'auth/invalid-credential' },
    { refusal: 'a malformed address', email: 'no-at-sign', code: 'auth/invalid-email' },
  ])('throws the failure for $refusal', async ({ password, unknown, email, code }) => {
    // A given address wins, then one that was never registered; otherwise a real account is made,
    // so that only the password is wrong.
    const address = email ?? (unknown ? uniqueEmail('unknown') : (await registered('refused')).email);
    // A login that succeeds becomes undefined and fails the instance check.
    const failure = await loginUser(address, password ?? PASSWORD).then(
      () => undefined,
      (error: unknown) => error,
    );
    expectFailure(failure, code);
    expect(await isSignedIn()).toBe(false);
  });

  it('maps the wrong-credential failure to the text the screen shows', async () => {
    const failure = (await loginUser(uniqueEmail('nobody'), PASSWORD).catch((e) => e)) as AccountFailure;
    // The text is filed without the service prefix: auth/invalid-credential finds the entry
    // invalid-credential.
    expect(getErrorFromTranslations(failure.code)).toBe(texts['invalid-credential']);
  });
});

describe('forgotPassword', () => {
  it('succeeds silently for a known and for an unknown address', async () => {
    const { email } = await registered('reset');
    expect(await forgotPassword(`  ${email} `)).toBeUndefined();
    // Both addresses get the same answer, so the screen cannot tell from it whether an account
    // exists.
    expect(await forgotPassword(uniqueEmail('unknown'))).toBeUndefined();
  });

  // The emulator takes any non-empty address for a reset mail, so a blank one stands for a refusal.
  it('returns the failure for an address of blanks only', async () => {
    // Like registerUser, this hands the failure back as a value and does not reject.
    expectFailure(await forgotPassword('   '), 'auth/missing-email');
  });
});

describe('changePassword', () => {
  async function signedIn(label: string) {
    const account = await registered(label);
    // registered() leaves nobody signed in, and changePassword works on the current account, so
    // the login has to be repeated.
    await loginUser(account.email, PASSWORD);
    return account;
  }

  it('sets the new password after re-authenticating with the current one', async () => {
    const { email } = await signedIn('change');
    // The answer is a text to show for success and refusal alike; only its wording tells them
    // apart.
    expect(await changePassword(PASSWORD, 'another-secret-9')).toBe(texts.passwordUpdated);

    await signOutUser();
    // The sign-out comes first so that both logins are decided by the password: the old one must
    // fail and the new one work.
    await expect(loginUser(email, PASSWORD)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(userOf(await loginUser(email, 'another-secret-9')).email).toBe(email);
  });

  it("answers a refused re-authentication with the service's sentence, without its full stop", async () => {
    await signedIn('wrong-current');
    const answer = await changePassword('not-the-password', 'another-secret-9');
    // The general text would hide the reason, so the service's own sentence is expected, with
    // neither a full stop nor a line break in it.
    expect(answer).not.toBe(texts.authenticationError);
    expect(answer).toMatch(/^[^.\n]+$/);
  });

  it('answers a weak new password with the first sentence of the refusal', async () => {
    await signedIn('weak-new');
    // The refusal "[auth/weak-password] Password should be at least 6 characters." loses its code
    // and its full stop.
    expect(await changePassword(PASSWORD, '123')).toBe('Password should be at least 6 characters');
  });

  it.each([
    { who: 'nobody signed in', guest: false },
    { who: 'a guest without an address', guest: true },
  ])('asks to log in when there is $who', async ({ guest }) => {
    if (guest) await guestLogin();
    // A guest is signed in but has no e-mail to re-authenticate with, so the answer is the same as
    // for nobody.
    expect(await changePassword(PASSWORD, 'another-secret-9')).toBe(texts.requestLogin);
  });
});

describe('signOutUser', () => {
  it('ends the sign-in but leaves the documents alone', async () => {
    const guest = userOf(await guestLogin());
    await mergeUserDocument(guest.uid, { appUsage: 10 });
    await signOutUser();
    expect(await isSignedIn()).toBe(false);
    // The exact match shows that neither the guest's sign-in nor the sign-out wrote a field of its
    // own.
    expect(await ownerDocument(guest.uid)).toEqual({ appUsage: { integerValue: '10' } });
  });
});
