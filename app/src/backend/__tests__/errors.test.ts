/*
 * Pins which backend error texts the classifiers recognise, and which friendly sentence an auth
 * error becomes. The classifiers work on message text, so the tables pair wordings that must match
 * with near misses that share some of the same words. The auth cases go through the English
 * translator and compare whole sentences.
 */
import { getTranslator } from '../../i18n/translate';
import {
  getFriendlyAuthMessage,
  isDuplicateWaterNameError,
  isMissingAnnouncementLinkColumn,
  isMissingColumnError,
  isMissingEventTableError,
  isRowLevelSecurityError,
  isUnsupportedEventTypeError,
} from '../errors';

/**
 * Wraps a text as an error object; message is unknown so that the tables can also pass values that
 * are not strings.
 */
const error = (message: unknown) => ({ message });

describe('older backend shapes', () => {
  // A match needs both the asked column and a wording that says it is missing. The not-null row
  // names "notes" but reports a bad value, so it is false. The mixed-case "Schema Cache" row shows
  // that case does not matter, and undefined or 42 gives false instead of throwing.
  it.each([
    ["Could not find the 'notes' column of 'sessions' in the schema cache", 'notes', true],
    ['column sessions.stand_name does not exist in the Schema Cache', 'stand_name', true],
    ["Could not find the 'notes' column of 'sessions' in the schema cache", 'stand_name', false],
    ['null value in column "notes" violates not-null constraint', 'notes', false],
    [undefined, 'notes', false],
    [42, 'notes', false],
  ])('missing column %p for %p → %p', (message, column, expected) => {
    expect(isMissingColumnError(error(message), column)).toBe(expected);
  });

  // The unique-constraint row contains rod_cast_history inside a key name, yet the table exists
  // there, so the table name alone must not count.
  it.each([
    ['relation "public.rod_cast_history" does not exist', true],
    ["Could not find the table 'public.rod_cast_history' in the schema cache", true],
    ['relation "public.rods" does not exist', false],
    ['duplicate key value violates unique constraint "rod_cast_history_pkey"', false],
  ])('missing event table %p → %p', (message, expected) => {
    expect(isMissingEventTableError(error(message))).toBe(expected);
  });

  // The two false rows each lack one part: the first names another table, the second has the table
  // and event_type but no check constraint.
  it.each([
    [
      'new row for relation "rod_cast_history" violates check constraint "rod_cast_history_event_type_check"',
      true,
    ],
    ['ROD_CAST_HISTORY EVENT_TYPE CHECK CONSTRAINT', true],
    ['new row for relation "rods" violates check constraint "rods_event_type_check"', false],
    ['rod_cast_history: invalid input for event_type', false],
  ])('unsupported event type %p → %p', (message, expected) => {
    expect(isUnsupportedEventTypeError(error(message))).toBe(expected);
  });

  // Both wordings for link_url count, but the same wording about title does not, so the column
  // name decides.
  it.each([
    ["Could not find the 'link_url' column of 'app_announcements' in the schema cache", true],
    // What a read selecting the column is answered.
    ['column app_announcements.link_url does not exist', true],
    ['column app_announcements.title does not exist', false],
  ])('missing announcement link %p → %p', (message, expected) => {
    expect(isMissingAnnouncementLinkColumn(error(message))).toBe(expected);
  });
});

describe('refusals', () => {
  it.each([
    ['new row violates row-level security policy for table "messages"', true],
    ['New row violates ROW-LEVEL SECURITY policy', true],
    ['permission denied for table messages', false],
    [null, false],
  ])('row-level security %p → %p', (message, expected) => {
    // The same value is tried bare and wrapped in an error object, since both forms are accepted;
    // null gives false either way.
    expect(isRowLevelSecurityError(message)).toBe(expected);
    expect(isRowLevelSecurityError(error(message))).toBe(expected);
  });

  it.each([
    ['Location name already exists', true],
    ['duplicate key value violates unique constraint "locations_name_key"', true],
    ['violates foreign key constraint', false],
  ])('duplicate water name %p → %p', (message, expected) => {
    expect(isDuplicateWaterNameError(error(message))).toBe(expected);
  });
});

describe('getFriendlyAuthMessage', () => {
  const t = getTranslator('en');
  // Romanian and English wordings lead to the same translated sentence. The last row matches no
  // known phrase and comes back unchanged, so an unknown error still reaches the user.
  it.each([
    [
      'Email rate limit exceeded',
      'Too many emails were sent in a short time. Wait a bit and try again.',
    ],
    [
      '429: Too Many Requests',
      'Too many emails were sent in a short time. Wait a bit and try again.',
    ],
    ['Cod invalid sau expirat.', 'The code is invalid or has expired.'],
    ['Code is invalid or expired', 'The code is invalid or has expired.'],
    ['Username-ul este deja folosit.', 'This username is already in use.'],
    ['This username is already taken', 'This username is already in use.'],
    ['username already exists', 'This username is already in use.'],
    ['Exista deja un cont cu acest email.', 'An account with this email already exists.'],
    ['An account with this email already exists', 'An account with this email already exists.'],
    [
      'A user with this email address has already been registered',
      'An account with this email already exists.',
    ],
    ['Invalid login credentials', 'Invalid login credentials'],
  ])('%p → %p', (message, expected) => {
    expect(getFriendlyAuthMessage(message, t)).toBe(expected);
  });

  // This text fits both the rate limit and the taken username, so the result depends on which is
  // tested first.
  it('prefers the rate limit over any other phrase in the same text', () => {
    expect(getFriendlyAuthMessage('too many requests: username already exists', t)).toBe(
      t('auth.emailRateLimit'),
    );
  });
});
