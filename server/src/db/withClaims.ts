import type { JwtClaims } from '../jwt.ts';
import type { Database, Queryable, QueryResult, Statement } from './database.ts';

export type Caller = {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: JwtClaims;
};

/**
 * Runs `fn` in a transaction under the caller's database role with its claims set, as a hosted
 * project does for every request, so row-level security decides what it reads and writes.
 */
export function withClaims<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>) {
  return db.transaction(async (tx) => {
    const { sql, params } = claimsStatement(db, caller);
    await tx.query(sql, params);
    return fn(tx);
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
 * Setting "role" locally is SET LOCAL ROLE; the claims go first so that nothing runs under the
 * role without them. The time limit keeps one request from holding the database (PostgreSQL
 * answers 57014 when it runs out; the embedded database cannot interrupt a statement).
 */
export function claimsStatement(db: Database, caller: Caller): Statement {
  return {
    sql: `select set_config('request.jwt.claims', $1, true),
                 set_config('request.jwt.claim.sub', $2, true),
                 set_config('request.jwt.claim.role', $3, true),
                 set_config('statement_timeout', $4, true),
                 set_config('role', $3, true)`,
    params: [
      JSON.stringify(caller.claims),
      String(caller.claims.sub ?? ''),
      caller.role,
      String(db.callerStatementTimeoutMs),
    ],
  };
}
