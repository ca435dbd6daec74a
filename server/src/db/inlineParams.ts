/**
 * SQL text with its `$n` parameters written in as quoted literals, for sending several
 * statements in one simple query (which takes no parameters). Every value becomes a string
 * literal, which the database types from its context exactly as an untyped parameter; null
 * becomes NULL. Placeholders are replaced only outside quoted identifiers, string literals and
 * comments, so no value can end up inside an identifier.
 */
export function inlineParams(sql: string, params: readonly unknown[]): string {
  let out = '';
  let i = 0;
  const copyUntil = (end: number) => {
    out += sql.slice(i, end);
    i = end;
  };
  while (i < sql.length) {
    const char = sql[i];
    if (char === '"' || char === "'") {
      // Up to the closing quote; a doubled quote is an escaped one.
      let end = i + 1;
      while (end < sql.length && !(sql[end] === char && sql[end + 1] !== char)) {
        end += sql[end] === char ? 2 : 1;
      }
      copyUntil(Math.min(end + 1, sql.length));
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      copyUntil(end === -1 ? sql.length : end);
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      copyUntil(end === -1 ? sql.length : end + 2);
    } else if (char === '$' && /[0-9]/.test(sql[i + 1] ?? '') && !/[\w$]/.test(sql[i - 1] ?? '')) {
      let end = i + 1;
      while (/[0-9]/.test(sql[end] ?? '')) end += 1;
      const index = Number(sql.slice(i + 1, end)) - 1;
      if (index < 0 || index >= params.length) {
        throw new Error(`The statement names parameter ${sql.slice(i, end)}, which was not given`);
      }
      out += literal(params[index]);
      i = end;
    } else {
      out += char;
      i += 1;
    }
  }
  return out;
}

/** An invalid value, as the database reports it when it receives one as a parameter. */
class InvalidTextError extends Error {
  readonly code = '22021';
}

/** A parameter as a quoted literal (or NULL), typed by the database from where it stands. */
export function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // A NUL would end the query text early, cutting off what follows.
  if (text.includes('\u0000')) {
    throw new InvalidTextError('invalid byte sequence for encoding "UTF8": 0x00');
  }
  // Standard strings: only the quote itself is escaped, by doubling; backslashes are literal.
  return `'${text.replace(/'/g, "''")}'`;
}
