import { sdkRefusal } from '../../../test/unit/sdkRefusal';
import { isUnreachable, resetFailureText, validateCredentials } from './logIn';

describe('validateCredentials of the log-in form (trimmed)', () => {
  it.each([
    ['both empty', '', '', ''],
    ['no e-mail', '', 'secret', 'Email is required.'],
    ['blanks only as e-mail', '   ', 'secret', 'Email is required.'],
    ['not an address', 'ana.example.com', 'secret', 'Please enter a valid Email address.'],
    ['no dot after the @', 'ana@example', 'secret', 'Please enter a valid Email address.'],
    ['no password', 'ana@example.com', '', 'Password is required.'],
    ['a password of blanks', 'ana@example.com', '   ', 'Password is required.'],
    ['blanks around the address', '  ana@example.com ', 'secret', ''],
    ['blanks around the password', 'ana@example.com', ' secret ', ''],
    ['a password alone', '', ' ', 'Email is required.'],
  ])('%s', (_case, email, password, expected) => {
    expect(validateCredentials(email, password)).toBe(expected);
  });
});

describe('the reset dialog after a refusal', () => {
  it.each([
    [
      'a badly formed address',
      'auth/invalid-email',
      'The email address is badly formatted.',
      'The email address is badly formatted',
    ],
    ['a badly formed address, no sentence', 'auth/invalid-email', '', 'The request could not be completed'],
    ['another refusal changes nothing', 'auth/too-many-requests', 'Try again later.', undefined],
  ])('%s', (_case, code, sentence, expected) => {
    expect(resetFailureText(sdkRefusal(code, sentence))).toBe(expected);
  });

  it('takes "[auth/invalid-email] ." as a refusal without a sentence', () => {
    const failure = Object.assign(new Error('[auth/invalid-email] .'), { code: 'auth/invalid-email' });
    expect(resetFailureText(failure)).toBe('Failed to reset password.');
  });
});

describe('isUnreachable', () => {
  it.each([
    ['auth/network-request-failed', true],
    ['unavailable', true],
    ['auth/invalid-credential', false],
    ['functions/internal', false],
    [undefined, false],
  ])('%s', (code, expected) => {
    expect(isUnreachable(code === undefined ? new Error('x') : { code })).toBe(expected);
  });
});
