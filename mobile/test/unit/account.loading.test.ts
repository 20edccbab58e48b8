/**
 * The account client when the Firebase services cannot be loaded (on the web, their chunk lost to the network):
 * every operation keeps its own way of failing, in the one failure form.
 */
import {
  callClearData,
  changePassword,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  loginUser,
  mergeUserDocument,
  readUserDocument,
  registerUser,
  signOutUser,
} from '../../src/api/account';
import { texts } from '../../src/config/texts';

jest.mock('../../src/api/firebaseSdk', () => {
  throw new Error('Loading chunk firebaseSdk failed.');
});

const FAILURE = { code: 'unknown', message: '[unknown] Loading chunk firebaseSdk failed.' };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the account client without its services', () => {
  it.each([
    ['guestLogin', () => guestLogin()],
    ['registerUser', () => registerUser('a@b.lu', 'secret1', false)],
    ['forgotPassword', () => forgotPassword('a@b.lu')],
  ])('%s answers with the failure', async (_name, call) => {
    await expect(call()).resolves.toMatchObject(FAILURE);
  });

  it.each([
    ['loginUser', () => loginUser('a@b.lu', 'secret1')],
    ['signOutUser', () => signOutUser()],
    ['readUserDocument', () => readUserDocument('u1')],
    ['mergeUserDocument', () => mergeUserDocument('u1', { appUsage: 1 })],
    ['callClearData', () => callClearData('u1')],
  ])('%s throws the failure', async (_name, call) => {
    await expect(call()).rejects.toMatchObject(FAILURE);
  });

  it('has no token to hand out, and the password change says that it failed', async () => {
    await expect(getFirebaseIdToken()).resolves.toBeUndefined();
    await expect(changePassword('old-secret', 'new-secret')).resolves.toBe(texts.authenticationError);
  });
});
