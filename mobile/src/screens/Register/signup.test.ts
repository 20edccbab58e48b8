import { sdkRefusal as refusal } from '../../../test/unit/sdkRefusal';
import { registeredRecord, signupErrorText, validateCredentials } from './signup';

describe('validateCredentials of the registration form (as typed)', () => {
  it.each([
    ['both empty', '', '', ''],
    ['no e-mail', '', 'secret', 'Email is required.'],
    ['blanks only as e-mail', '  ', '', 'Please enter a valid Email address.'],
    ['a blank before the address', ' ana@example.com', 'secret', 'Please enter a valid Email address.'],
    ['a blank after the address', 'ana@example.com ', 'secret', 'Please enter a valid Email address.'],
    ['no password', 'ana@example.com', '', 'Password is required.'],
    ['a password of blanks passes', 'ana@example.com', '   ', ''],
    ['valid', 'ana+lb@mail.example.lu', 'secret', ''],
  ])('%s', (_case, email, password, expected) => {
    expect(validateCredentials(email, password)).toBe(expected);
  });
});

describe('signupErrorText', () => {
  it.each([
    [
      'weak password',
      refusal('auth/weak-password', 'Password should be at least 6 characters'),
      'Password should be at least 6 characters.',
    ],
    [
      'address in use',
      refusal('auth/email-already-in-use', 'The email address is already in use by another account'),
      'The email address is already in use by another account.',
    ],
    [
      'badly formed address',
      refusal('auth/invalid-email', 'The email address is badly formatted'),
      'The email address is badly formatted.',
    ],
    ['anything else', refusal('auth/network-request-failed', 'A network error has occurred'), 'Registration failed.'],
    ['not a failure of the service', 'boom', 'Registration failed.'],
  ])('%s', (_case, failure, expected) => {
    expect(signupErrorText(failure)).toBe(expected);
  });

  it.each([
    [
      'only the first line of a sentence over several lines',
      'Error: [auth/weak-password] Too short.\nUse at least 6.',
      'Too short.',
    ],
    [
      'the fixed text when the service says nothing',
      'Error: [auth/weak-password] \nmore',
      'Registration failed due to weak password.',
    ],
    ['the fixed text for an address in use', '[auth/email-already-in-use] ', 'Email is already in use.'],
    ['the fixed text for a badly formed address', 'x [auth/invalid-email] ', 'The email address is badly formatted.'],
    ['a weak-password code without "Error: " before it', '[auth/weak-password] Too short.', 'Registration failed.'],
  ])('%s', (_case, text, expected) => {
    expect(signupErrorText({ toString: () => text })).toBe(expected);
  });
});

describe('the record stored after a registration', () => {
  const linked = { uid: 'g1', email: 'ana@example.lu', isAnonymous: false };
  const days = { '2026-03-10': 45_000 };
  it.each([
    [
      'a linked guest keeps its document usage: every device’s, the base and the sum',
      { uid: 'g1', isAnonymous: true, appUsage: 45_000, usageDays: days, usage: { d1: { total: 5 } }, usageBase: 1 },
      {
        appUsage: 45_000,
        usageDays: days,
        usage: { d1: { total: 5 } },
        usageBase: 1,
      },
    ],
    [
      'a linked guest keeps a total without days',
      { uid: 'g1', isAnonymous: true, appUsage: 45_000 },
      { appUsage: 45_000 },
    ],
    ['a linked guest with no total yet stores none', { uid: 'g1', isAnonymous: true }, {}],
    ['a new account takes nothing of the account before', { uid: 'other', appUsage: 45_000, usageDays: days }, {}],
    ['with no account before', undefined, {}],
  ])('%s', (_case, previous, usage) => {
    expect(registeredRecord(linked, previous)).toEqual({ ...linked, ...usage });
  });
});
