/**
 * Backend errors are recognised by words in their message, compared in lower case. An error
 * without a text message matches none of the tests.
 */
export type BackendErrorLike = { message?: unknown } | null | undefined;

function lowerMessage(error: BackendErrorLike): string {
  return typeof error?.message === 'string' ? error.message.toLowerCase() : '';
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

/** A check on `rod_cast_history.event_type` that predates the "catch" events. */
export function isUnsupportedEventTypeError(error: BackendErrorLike): boolean {
  const message = lowerMessage(error);
  return (
    message.includes('rod_cast_history') &&
    message.includes('event_type') &&
    mentions(message, 'check constraint', 'violates')
  );
}

/** A write refused by the row-level rules, e.g. of a muted or banned author. */
export function isRowLevelSecurityError(error: BackendErrorLike): boolean {
  return lowerMessage(error).includes('row-level security');
}
