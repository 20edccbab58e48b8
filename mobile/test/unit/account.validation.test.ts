import { texts } from '../../src/config/texts';
import { checkValidation, getErrorFromTranslations, isEmail, NOT_AVAILABLE_IN_COUNTRY } from '../../src/utils/account';
import { replaceAll } from '../../src/utils/text';

describe('isEmail', () => {
  it.each([
    ['anna@example.lu', true],
    ['first.last+tag_1-x@mail-host.example.co.uk', true],
    ['a@b.c', true],
    ['a@b.c.', true], // the part after the "@" may end in "."
    ['a@b-c.d-e', true],
    [' anna@example.lu', false],
    ['anna@example.lu ', false],
    ['anna@example', false],
    ['anna@@example.lu', false],
    ['an@na@example.lu', false],
    ['@example.lu', false],
    ['anna@.lu', false],
    ['anna@example.', false],
    ['anna@exa_mple.lu', false],
    ['ännä@example.lu', false],
    ['anna@exämple.lu', false],
    ['an na@example.lu', false],
    ['anna@example.lu\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkValidation', () => {
  it.each([
    { email: '', password: '', optional: false, expected: texts.emailRequired },
    { email: '', password: 'secret', optional: false, expected: texts.emailRequired },
    { email: '', password: '', optional: true, expected: texts.emailRequired },
    { email: 'not-an-address', password: 'secret', optional: false, expected: texts.enterValidEmail },
    { email: ' anna@example.lu', password: 'secret', optional: false, expected: texts.enterValidEmail },
    { email: 'anna@example.lu', password: '', optional: false, expected: texts.passwordRequired },
    { email: 'anna@example.lu', password: '', optional: true, expected: '' },
    { email: 'anna@example.lu', password: '   ', optional: false, expected: '' },
    { email: 'anna@example.lu', password: 'secret', optional: false, expected: '' },
  ])('$email / $password (optional: $optional) → "$expected"', ({ email, password, optional, expected }) => {
    expect(checkValidation(email, password, optional)).toBe(expected);
  });

  it('leaves the password optional flag off by default', () => {
    expect(checkValidation('anna@example.lu', '')).toBe('Password is required.');
  });
});

describe('getErrorFromTranslations', () => {
  it.each([
    ['auth/invalid-credential', 'Oops! That email or password doesn’t match. Please try again.'],
    ['auth/-', NOT_AVAILABLE_IN_COUNTRY],
    ['auth/weak-password', ''],
    ['auth/email-already-in-use', ''],
    ['auth/network-request-failed', ''],
    ['auth/emailRequired', 'Email is required.'], // any table key behind "auth/" is found
    ['auth/', ''],
    ['-', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });
});

describe('replaceAll', () => {
  it.each([
    {
      text: 'auth/invalid-credential',
      pattern: 'auth/' as string | RegExp,
      replacement: '',
      expected: 'invalid-credential',
    },
    { text: 'auth/auth/x', pattern: 'auth/', replacement: '', expected: 'x' },
    { text: 'Auth/x', pattern: 'auth/', replacement: '', expected: 'Auth/x' },
    { text: 'a.b.c', pattern: '.', replacement: '-', expected: '-----' },
    { text: 'a.b.c', pattern: '\\.', replacement: '-', expected: 'a-b-c' },
    { text: 'Aa aA', pattern: /a/i, replacement: '_', expected: 'A_ _A' },
    { text: 'one two', pattern: /o/, replacement: '0', expected: '0ne tw0' },
    { text: 'price', pattern: 'price', replacement: '$&$1', expected: '$&$1' },
    { text: '', pattern: '[', replacement: 'x', expected: '' },
  ])('$text with $pattern → $expected', ({ text, pattern, replacement, expected }) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  it.each([undefined, null])('gives the empty text for %s', (text) => {
    expect(replaceAll(text, 'a', 'b')).toBe('');
  });
});
