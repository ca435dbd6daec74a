/** An answer in PostgREST's error shape, thrown while a request is planned or run. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what}`, details);

export const unknownTable = (name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownWriteColumn = (table: string, column: string) =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

export const invalidBody = (message: string) => new RestError(400, 'PGRST102', message);

export function notSingle(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

type DatabaseFailure = { code: string; message: string; detail?: string; hint?: string };

function isDatabaseFailure(error: unknown): error is DatabaseFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

// Classes that mean the server itself is in trouble, not the request. Classes 54 (a statement
// nested too deep) and 55 (such as writing to a view that cannot be written) are the request's
// doing and stay a 400.
const serverSideClasses = new Set(['08', '53', '57', '58', 'XX']);

function statusFor(code: string, anonymous: boolean): number {
  // Raised with an HTTP status of its own, as PTxyz answers xyz.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503' || code === '40001' || code === '40P01') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (serverSideClasses.has(code.slice(0, 2))) return 500;
  return 400;
}

/**
 * The answer for an error raised by the database while running a request, or null when the
 * error did not come from the database. Only the database's own words go out — never the
 * statement or its parameters.
 */
export function fromDatabaseError(error: unknown, anonymous: boolean): RestError | null {
  if (!isDatabaseFailure(error)) return null;
  return new RestError(
    statusFor(error.code, anonymous),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
