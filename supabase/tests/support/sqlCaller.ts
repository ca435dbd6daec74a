import { randomUUID } from 'node:crypto';

import type { Database, Queryable } from '../../../server/src/db/database.ts';

/** Who runs a statement: a signed-in user (by id), a visitor, the service role or the owner. */
export type Who = { userId: string } | 'anon' | 'service_role' | 'owner';

export type Outcome =
  | { ok: true; count: number; rows: Record<string, unknown>[] }
  | {
      ok: false;
      message: string;
    };

class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

async function enter(tx: Queryable, who: Who): Promise<void> {
  if (who === 'owner') return;
  const role = who === 'anon' ? 'anon' : who === 'service_role' ? 'service_role' : 'authenticated';
  const claims = typeof who === 'object' ? { sub: who.userId, role } : { role };
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
  await tx.exec(`set local role ${role}`);
}

/**
 * Runs `sql` as `who` after `setup` (run as the owner) inside one transaction that is always
 * rolled back, so every case starts from the same committed fixture. A select counts its rows,
 * any other statement the rows it wrote.
 */
export async function attempt(
  db: Database,
  who: Who,
  sql: string,
  params: unknown[] = [],
  setup?: string,
): Promise<Outcome> {
  try {
    await db.transaction(async (tx) => {
      if (setup) await tx.exec(setup);
      await enter(tx, who);
      let outcome: Outcome;
      try {
        const result = await tx.query(sql, params);
        const isRead = /^\s*(select|with)\b/i.test(sql);
        outcome = {
          ok: true,
          count: isRead ? result.rows.length : result.affectedRows,
          rows: result.rows as Record<string, unknown>[],
        };
      } catch (error) {
        outcome = { ok: false, message: (error as Error).message };
      }
      throw new Rollback(outcome);
    });
  } catch (error) {
    if (error instanceof Rollback) return error.outcome;
    throw error;
  }
  throw new Error('unreachable: the transaction always rolls back');
}

/** Runs `sql` as `who` and commits; failures raise. */
export async function runAs<T = Record<string, unknown>>(
  db: Database,
  who: Who,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return db.transaction(async (tx) => {
    await enter(tx, who);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/**
 * Empties every account and, through the keys, every row that belongs to one, so a test file
 * starts from nothing whatever the backend seeded at start-up.
 */
export async function removeAllAccounts(db: Database): Promise<void> {
  await db.exec('truncate auth.users cascade');
}

/** Creates an account as the accounts service does; its profile follows from the trigger. */
export async function createAccount(
  db: Database,
  username: string,
  options: { admin?: boolean; email?: string } = {},
): Promise<string> {
  const id = randomUUID();
  const email =
    options.email ?? `${username.replace(/\W/g, '').toLowerCase()}-${id.slice(0, 8)}@example.test`;
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, now(), jsonb_build_object('username', $3::text))`,
    [id, email, username],
  );
  if (options.admin)
    await db.query(`update public.profiles set role = 'admin' where id = $1`, [id]);
  return id;
}

/** A case of a rule table: who does what, and whether it is allowed (rows touched) or refused. */
export type RuleCase = {
  name: string;
  who: Who;
  sql: string;
  params?: unknown[];
  setup?: string;
  /** Allowed, touching this many rows. */
  rows?: number;
  /** Refused with an error matching this. */
  error?: RegExp;
};

export function describeOutcome(outcome: Outcome): string {
  return outcome.ok ? `ok, ${outcome.count} row(s)` : `error: ${outcome.message}`;
}
