import type { JwtClaims } from '../jwt.ts';
import type { Database, Queryable } from './database.ts';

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
    await tx.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(caller.claims), String(caller.claims.sub ?? ''), caller.role],
    );
    // The role name comes from a closed set, never from the request text itself.
    await tx.exec(`set local role ${caller.role}`);
    return fn(tx);
  });
}
