import type { Translator } from '../i18n/translate';

/**
 * Backend errors are recognised by words in their message, compared in lower case. An error
 * without a text message matches none of the tests. A bare text stands for its own message (the
 * authentication store hands screens error texts, not error objects).
 */
export type BackendErrorLike = string | { message?: unknown } | null | undefined;

function lowerMessage(error: BackendErrorLike): string {
  const message = typeof error === 'string' ? error : error?.message;
  return typeof message === 'string' ? message.toLowerCase() : '';
}

function mentions(message: string, ...words: string[]): boolean {
  return words.some((word) => message.includes(word));
}

/** An older backend without the column: the message names it with "schema cache" or "could not find". */
export function isMissingColumnError(error: BackendErrorLike, column: string): boolean {
  const message = lowerMessage(error);
  return (
    message !== '' &&
    message.includes(column.toLowerCase()) &&
    mentions(message, 'schema cache', 'could not find')
  );
}

/** An older backend without the table: named with "schema cache", "could not find" or "does not exist". */
export function isMissingTableError(error: BackendErrorLike, table: string): boolean {
  const message = lowerMessage(error);
  return (
    message !== '' &&
    message.includes(table.toLowerCase()) &&
    mentions(message, 'schema cache', 'could not find', 'does not exist')
  );
}

/** An older backend that keeps no cast events. */
export function isMissingEventTableError(error: BackendErrorLike): boolean {
  return isMissingTableError(error, 'rod_cast_history');
}

/**
 * An older backend whose announcements have no link. A write names the column with "schema
 * cache" or "could not find"; a read that selects it is answered "column … does not exist".
 */
export function isMissingAnnouncementLinkColumn(error: BackendErrorLike): boolean {
  const message = lowerMessage(error);
  return (
    isMissingColumnError(error, 'link_url') ||
    (message.includes('link_url') && message.includes('does not exist'))
  );
}

/** A check on `rod_cast_history.event_type` that predates the "catch" events. */
export function isUnsupportedEventTypeError(error: BackendErrorLike): boolean {
  const message = lowerMessage(error);
  return (
    message.includes('rod_cast_history') &&
    message.includes('event_type') &&
    mentions(message, 'check constraint', 'violates')
  );
}

/**
 * A row naming a water that no longer exists: the water was deleted while the device still held
 * its id. The database names the foreign key of `location_id` in its message.
 */
export function isDeletedWaterError(error: BackendErrorLike): boolean {
  const message = lowerMessage(error);
  return message.includes('location_id_fkey') && mentions(message, 'foreign key', 'violates');
}

/** A write refused by the row-level rules, e.g. of a muted or banned author. */
export function isRowLevelSecurityError(error: BackendErrorLike): boolean {
  return lowerMessage(error).includes('row-level security');
}

/** A second water under a name already in use; older backends report only the unique key. */
export function isDuplicateWaterNameError(error: BackendErrorLike): boolean {
  return mentions(lowerMessage(error), 'location name already exists', 'duplicate key value');
}

export function isRateLimitMessage(error: BackendErrorLike): boolean {
  return mentions(lowerMessage(error), 'email rate limit exceeded', 'too many requests');
}

export function isInvalidCodeMessage(error: BackendErrorLike): boolean {
  return mentions(lowerMessage(error), 'cod invalid', 'invalid or expired');
}

export function isUsernameTakenMessage(error: BackendErrorLike): boolean {
  return mentions(
    lowerMessage(error),
    'username-ul este deja folosit',
    'username is already',
    'username already exists',
  );
}

/**
 * The sign-up function words it "exista deja un cont cu acest email" or "account with this
 * email already exists"; the account service's e-mail change says "already been registered".
 */
export function isAccountExistsMessage(error: BackendErrorLike): boolean {
  return mentions(
    lowerMessage(error),
    'exista deja un cont',
    'already exists',
    'already been registered',
  );
}

/**
 * The text shown for an account error: a catalogue text for the phrases the application knows,
 * tested in this order (a username clash also says "already exists"), else the text as it came.
 */
export function getFriendlyAuthMessage(text: string, t: Translator): string {
  if (isRateLimitMessage(text)) return t('auth.emailRateLimit');
  if (isInvalidCodeMessage(text)) return t('auth.resetCodeInvalid');
  if (isUsernameTakenMessage(text)) return t('auth.usernameTaken');
  if (isAccountExistsMessage(text)) return t('auth.accountAlreadyExists');
  return text;
}

/** The sign-up function's own two wordings of an address that already has an account. */
export function isSignUpAccountExistsMessage(error: BackendErrorLike): boolean {
  return mentions(
    lowerMessage(error),
    'exista deja un cont cu acest email',
    'account with this email already exists',
  );
}

/** An older backend without the remote procedure: "Could not find the function …". */
export function isMissingFunctionError(error: BackendErrorLike, name: string): boolean {
  const message = lowerMessage(error);
  return message.includes('could not find the function') && message.includes(name.toLowerCase());
}
