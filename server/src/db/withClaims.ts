import type { JwtClaims } from '../jwt.ts';
import type { Database, Queryable, QueryResult, Statement } from './database.ts';

export type Caller = {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: JwtClaims;
  /** The request's headers, which the database reads as `request.headers`. */
  headers?: Record<string, string>;
};

/**
 * Runs `fn` in a transaction under the caller's database role with its claims set, as a hosted
 * project does for every request, so row-level security decides what it reads and writes.
 */
export function withClaims<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>) {
  return db.transaction(async (tx) => {
    const { sql, params } = claimsStatement(db, caller);
    // Not waited for: the statements of `fn` run after it on the same connection, and none of
    // them runs without it (its failure ends the transaction), so it costs no round trip.
    const claims = tx.query(sql, params);
    claims.catch(() => undefined);
    let result: T;
    try {
      result = await fn(tx);
    } catch (error) {
      // The claims' own failure is the one to tell.
      await claims;
      throw error;
    }
    await claims;
    return result;
  });
}

/**
 * Runs one statement as `withClaims` does, with the claims sent in the same round trip where
 * the database allows it. `readOnly` makes the transaction read only, as for function calls by
 * GET on a hosted project.
 */
export async function queryAsCaller<T>(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[],
  options: { readOnly?: boolean } = {},
): Promise<QueryResult<T>> {
  const results = await db.batch([
    claimsStatement(db, caller),
    ...(options.readOnly
      ? [{ sql: `select set_config('transaction_read_only', 'on', true)` }]
      : []),
    { sql, params },
  ]);
  return results.at(-1) as QueryResult<T>;
}

/**
 * The claims as a hosted project's REST layer sets them (the whole set under
 * `request.jwt.claims`, which `auth.uid()` and the other auth functions read, and the request's
 * headers under `request.headers`), then the role:
 * setting "role" locally is SET LOCAL ROLE, and the claims go first so that nothing runs under
 * the role without them. On PostgreSQL a time limit keeps one request from holding the
 * database (it answers 57014 when it runs out); the embedded engine cannot interrupt a running
 * statement, so there the limit is not set.
 */
export function claimsStatement(db: Database, caller: Caller): Statement {
  const claims = JSON.stringify(caller.claims);
  const headers = JSON.stringify(caller.headers ?? {});
  if (db.kind === 'pglite') {
    return {
      sql: `select set_config('request.jwt.claims', $1, true),
                   set_config('request.headers', $3, true),
                   set_config('role', $2, true)`,
      params: [claims, caller.role, headers],
    };
  }
  return {
    sql: `select set_config('request.jwt.claims', $1, true),
                 set_config('request.headers', $4, true),
                 set_config('statement_timeout', $3, true),
                 set_config('role', $2, true)`,
    params: [claims, caller.role, String(db.callerStatementTimeoutMs), headers],
  };
}
