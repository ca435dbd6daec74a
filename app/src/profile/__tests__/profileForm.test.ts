/*
 * Table-driven checks of the profile form's rules. Each table calls one function from profileForm
 * with typed input and compares the outcome: a result object for usernames, a message key or null
 * for passwords, display text for save errors.
 */
import { getTranslator } from '../../i18n/translate';
import { checkNewPassword, checkUsername, profileSaveErrorText } from '../profileForm';

// needsLookup is false when the typed name differs from the current one by letter case or spacing
// alone: 'ION pescar' against 'Ion Pescar' needs no lookup, yet the new casing is returned. '𝒜𝒜𝒜'
// has a length of 6 but holds three letters, and is accepted.
test.each([
  [
    'outer spaces and inner runs',
    '  Ion   Pescar  ',
    'old_name',
    { ok: true, username: 'Ion Pescar', needsLookup: true },
  ],
  [
    'a letter-case change of one own handle',
    'ION pescar',
    'Ion Pescar',
    { ok: true, username: 'ION pescar', needsLookup: false },
  ],
  [
    'the same handle',
    'Ion Pescar ',
    ' Ion  Pescar',
    { ok: true, username: 'Ion Pescar', needsLookup: false },
  ],
  ['empty', '   ', 'x', { ok: false, message: 'auth.fillAllFields' }],
  ['two characters', ' ab ', 'x', { ok: false, message: 'auth.usernameTooShort' }],
  [
    'three letters of two code units each',
    '𝒜𝒜𝒜',
    'x',
    { ok: true, username: '𝒜𝒜𝒜', needsLookup: true },
  ],
])('username: %s', (_case, typed, current, expected) => {
  expect(checkUsername(typed, current)).toEqual(expected);
});

// Null means the password is accepted. The seven-character row is confirmed correctly, so its
// refusal comes from length alone. Eight spaces are refused as well, while the inner space of 'abc
// defg' counts towards the eight.
test.each([
  ['seven characters, confirmed', 'abcdefg', 'abcdefg', 'auth.passwordTooShort'],
  ['spaces only', '        ', '        ', 'auth.passwordTooShort'],
  ['eight with a space, as typed', 'abc defg', 'abc defg', null],
  ['a mismatch', 'abcdefgh', 'abcdefgH', 'auth.passwordMismatch'],
])('password: %s', (_case, password, confirmation, expected) => {
  expect(checkNewPassword(password, confirmation)).toBe(expected);
});

// Both wordings of a taken name end in the same sentence; other error text is shown unchanged.
test.each([
  [
    'duplicate key value violates unique constraint "profiles_username_key"',
    'This username is already in use.',
  ],
  ['username already exists', 'This username is already in use.'],
  ['Failed to fetch', 'Failed to fetch'],
])('profile write failure %j', (error, shown) => {
  expect(profileSaveErrorText(error, getTranslator('en'))).toBe(shown);
});
