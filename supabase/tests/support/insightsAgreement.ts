import assert from 'node:assert/strict';

import type { Database, Queryable } from '../../../server/src/db/database.ts';

type Period = [from: string | null, to: string | null];

// Sums of seconds come out in another order from the maintained facts: equal to the last
// few bits.
function rounded(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6;
  if (Array.isArray(value)) return value.map(rounded);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rounded(item)]));
  }
  return value;
}

/**
 * Every period bounded by the instants of the angler's rows (all time, from each, up to each,
 * and between neighbours), so each cut through a session, a rod's casts or a catch is met.
 */
async function periodsOf(tx: Queryable, userId: string): Promise<Period[]> {
  const { rows } = await tx.query<{ at: string }>(
    `select distinct to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at
       from (select created_at as t from public.rod_cast_history where user_id = $1
             union all select created_at from public.rod_setup_history where user_id = $1
             union all select caught_at from public.catches where user_id = $1
             union all select created_at from public.session_feeds where user_id = $1
             union all select started_at from public.sessions where user_id = $1
             union all select ended_at from public.sessions where user_id = $1) instants
      where t is not null
      order by 1`,
    [userId],
  );
  const instants = rows.map((row) => row.at);
  const periods: Period[] = [[null, null]];
  instants.forEach((instant, index) => {
    periods.push([instant, null], [null, instant]);
    for (const next of instants.slice(index + 1, index + 3)) periods.push([instant, next]);
  });
  return periods;
}

/**
 * Asserts that the statistics read from the maintained facts equal those of the full
 * recomputation for every period of `periodsOf`, in the given time zones; runs inside the
 * caller's transaction, so it sees its changes.
 */
export async function assertInsightsAgree(
  tx: Queryable,
  userId: string,
  zones: string[] = ['UTC', 'Asia/Kathmandu'],
): Promise<void> {
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: userId, role: 'authenticated' }),
  ]);
  for (const zone of zones) {
    for (const [from, to] of await periodsOf(tx, userId)) {
      const { rows } = await tx.query<{ maintained: unknown; recomputed: unknown }>(
        `select private.angler_insights($1, $2, $3) as maintained,
                private.angler_insights_recomputed($1, $2, $3) as recomputed`,
        [from, to, zone],
      );
      assert.deepEqual(
        rounded(rows[0].maintained),
        rounded(rows[0].recomputed),
        `${from ?? '…'} – ${to ?? '…'} in ${zone}`,
      );
    }
  }
}

class Undone extends Error {}

/**
 * Applies `change` (as the owner) and checks the agreement inside one transaction that is then
 * rolled back, so every change starts from the committed fixture.
 */
export async function assertInsightsAgreeAfter(
  db: Database,
  userId: string,
  change: string,
): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await tx.exec(change);
      await assertInsightsAgree(tx, userId);
      throw new Undone();
    });
  } catch (error) {
    if (!(error instanceof Undone)) throw error;
  }
}
