/*
 * Checks against a test backend that a water the angler may not read is named nowhere in the
 * insights or the catch export, and that private.forget_unreadable_waters() clears stored
 * references to it. The before hook seeds one session and two catches of the angler, one at
 * another's personal water and one at the angler's own. The tests share these rows and build on
 * one another, so their order matters: first the masked answers, then the water made public and
 * personal again, then the clean-up, and last the comparison after it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { assertInsightsAgreeAfter } from './support/insightsAgreement.ts';
import { createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// The statistics and the catch export name only waters the angler may read: a catch naming
// another angler's personal water (a row of before the rule on named waters, an import, or a
// water made personal since) shows no name and no position of it.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;
let me: string;
let owner: string;
const ids = { hidden: randomUUID(), mine: randomUUID(), session: randomUUID() };

/**
 * The entry for catches without a readable water carries null in all three fields, hence the
 * nullable types.
 */
type Water = { location_id: string | null; name: string | null; lat: number | null };

async function waters(): Promise<Water[]> {
  const [row] = await runAs<{ answer: { waters: Water[] } }>(
    db,
    { userId: me },
    `select public.get_angler_insights(time_zone => 'UTC') as answer`,
  );
  return row.answer.waters;
}

/**
 * Ordered by catch time, so the catch at the hidden water (06:00) comes before the one at the
 * angler's own (07:00).
 */
async function exported() {
  return runAs<{ location_id: string | null; water_name: string | null }>(
    db,
    { userId: me },
    `select location_id, water_name from public.get_angler_catch_export() order by caught_at`,
  );
}

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  await removeAllAccounts(db);
  me = await createAccount(db, 'pescar');
  owner = await createAccount(db, 'proprietar');
  // Written as the database owner, as rows of before the rule or an import were.
  await db.exec(`
    insert into public.locations (id, name, lat, lng, is_public, created_by) values
      ('${ids.hidden}', 'Balta Ascunsa', 44.5, 26.1, false, '${owner}'),
      ('${ids.mine}', 'Balta Mea', 45.5, 25.1, false, '${me}');
    insert into public.sessions (id, user_id, location_id, started_at, ended_at, is_active) values
      ('${ids.session}', '${me}', '${ids.hidden}', '2026-05-01T05:00:00Z', '2026-05-01T09:00:00Z', false);
    insert into public.catches (session_id, user_id, location_id, fish_species, caught_at) values
      ('${ids.session}', '${me}', '${ids.hidden}', 'Crap', '2026-05-01T06:00:00Z'),
      ('${ids.session}', '${me}', '${ids.mine}', 'Caras', '2026-05-01T07:00:00Z');
  `);
});
after(() => backend.close());

test('another angler’s personal water counts as no water, the angler’s own keeps its name', async () => {
  const found = await waters();
  // Both lists are sorted because the order of the answer is not under test. The default sort
  // compares joined text: [null, null, null] becomes ",," and comes before an id.
  assert.deepEqual(
    found.map((w) => [w.location_id, w.name, w.lat]).sort(),
    [
      [ids.mine, 'Balta Mea', 45.5],
      [null, null, null],
    ].sort(),
  );
  // Searches the whole list as text, so the id would also be found in a field that the comparison
  // above leaves out.
  assert.ok(!JSON.stringify(found).includes(ids.hidden));
  assert.deepEqual(await exported(), [
    { location_id: null, water_name: null },
    { location_id: ids.mine, water_name: 'Balta Mea' },
  ]);
});

test('the same water made public is named again, and the clean-up leaves it alone', async () => {
  await db.exec(`update public.locations set is_public = true where id = '${ids.hidden}'`);
  await db.exec(`select private.forget_unreadable_waters()`);
  assert.deepEqual(
    (await exported()).map((row) => row.water_name),
    ['Balta Ascunsa', 'Balta Mea'],
  );
  // Personal again, because the next test expects the clean-up to find this water unreadable.
  await db.exec(`update public.locations set is_public = false where id = '${ids.hidden}'`);
});

test('the clean-up takes such references off old rows, and only those', async () => {
  await db.exec(`select private.forget_unreadable_waters()`);
  // Reads the tables directly instead of through the two functions, which already answer null
  // while the id is still stored.
  const { rows } = await db.query<{ table: string; location_id: string | null }>(
    `select 'session' as table, location_id from public.sessions where id = $1
     union all
     select 'catch', location_id from public.catches where session_id = $1
     order by 1, 2 nulls first`,
    [ids.session],
  );
  assert.deepEqual(
    rows.map((row) => [row.table, row.location_id]),
    [
      ['catch', null],
      ['catch', ids.mine],
      ['session', null],
    ],
  );
});

test('the maintained facts answer as the full recomputation after the clean-up', () =>
  assertInsightsAgreeAfter(db, me, ''));
