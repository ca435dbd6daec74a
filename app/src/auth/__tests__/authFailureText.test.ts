/*
 * Compares the texts that login and registration show for the same backend reply. Both translate
 * rate limits and invalid codes, while only registration also translates a taken username or an
 * existing account. A reply that matches nothing comes back unchanged.
 */
import { getTranslator } from '../../i18n/translate';
import { getLoginFailureText, getRegistrationFailureText } from '../authFailureText';

const t = getTranslator('en');
/**
 * Expected texts come from the same translator that the functions receive, so rewording a
 * translation does not break the table.
 */
const rateLimit = t('auth.emailRateLimit');
const invalidCode = t('auth.resetCodeInvalid');
const usernameTaken = t('auth.usernameTaken');
const accountExists = t('auth.accountAlreadyExists');

describe('failure texts of the sign-in screens', () => {
  // Each row holds the reply, then the login text, then the registration text. Replies arrive in
  // Romanian or English, so both wordings are covered. "Group already exists" shows that "already
  // exists" alone is not enough, and the padded reply shows that unmatched text is not even
  // trimmed.
  it.each([
    ['Email rate limit exceeded. Try again later.', rateLimit, rateLimit],
    ['429 Too Many Requests', rateLimit, rateLimit],
    ['Cod invalid sau expirat.', invalidCode, invalidCode],
    ['Code is invalid or expired', invalidCode, invalidCode],
    ['Username-ul este deja folosit.', 'Username-ul este deja folosit.', usernameTaken],
    ['This username is already taken', 'This username is already taken', usernameTaken],
    ['username already exists', 'username already exists', usernameTaken],
    ['Exista deja un cont cu acest email.', 'Exista deja un cont cu acest email.', accountExists],
    [
      'An account with this email already exists.',
      'An account with this email already exists.',
      accountExists,
    ],
    // Only the sign-up function's own wordings name an existing account.
    [
      'A user with this email address has already been registered',
      'A user with this email address has already been registered',
      'A user with this email address has already been registered',
    ],
    ['Group already exists', 'Group already exists', 'Group already exists'],
    [
      '  Invalid login credentials ',
      '  Invalid login credentials ',
      '  Invalid login credentials ',
    ],
    // Tested in order: a rate limit wins over any later phrase of the same text.
    ['too many requests: username already exists', rateLimit, rateLimit],
  ])('%p: login %p, registration %p', (reply, login, registration) => {
    expect(getLoginFailureText(reply, t)).toBe(login);
    expect(getRegistrationFailureText(reply, t)).toBe(registration);
  });
});
