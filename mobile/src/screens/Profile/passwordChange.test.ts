import { validation } from './passwordChange';

describe('validation of a password change', () => {
  it.each([
    ['all empty', '', '', '', ''],
    ['a confirmation before a new password', 'old-pass', '', 'x', 'Password is required'],
    ['a confirmation that differs', 'old-pass', 'new-pass', 'new-pas', 'Passwords do not match'],
    [
      'a new password equal to the current one',
      'same-pass',
      'same-pass',
      '',
      'New password must differ from old password',
    ],
    ['equal passwords, confirmed', 'same-pass', 'same-pass', 'same-pass', 'New password must differ from old password'],
    ['a mismatch outranks equal passwords', 'same-pass', 'same-pass', 'other', 'Passwords do not match'],
    ['a new password not yet confirmed', 'old-pass', 'new-pass', '', ''],
    ['a new password with no current one yet', '', 'new-pass', 'new-pass', ''],
    ['a good change', 'old-pass', 'new-pass', 'new-pass', ''],
    ['texts compared as typed, spaces included', 'pass ', 'pass', 'pass', ''],
  ])('%s', (_case, current, newPassword, confirmation, expected) => {
    expect(validation(current, newPassword, confirmation)).toBe(expected);
  });
});
