/*
 * Sends inserts, upserts, updates and deletes to a running test backend, through clients signed in
 * as different users and through raw HTTP, and checks status, body and stored rows. One fixture
 * serves the whole run and its data is not reset between tests, so later tests build on earlier
 * writes: the refused upsert expects the bait that the merge test stored, and deleting outing 1
 * has to come after the tests that use its lines. Several answers are compared with a direct
 * database query, which shows whether a refused write left anything behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alice, bob, startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
// `tallies.amount` is numeric without a precision, so Postgres keeps the digits as they were sent,
// which the digit test needs. `haul_counts` groups its rows, and Postgres cannot insert into a
// grouped view on its own; one of the refusal cases relies on that.
before(async () => {
  f = await startRestFixture();
  // Anyone signed in may file a report, nobody may read them back.
  await f.sql(`
    create table public.reports (id bigint generated always as identity primary key, body text);
    alter table public.reports enable row level security;
    create policy reports_file on public.reports for insert to authenticated with check (true);
    create view public.haul_counts as select angler_id, count(*) as n from public.hauls group by angler_id;
    create table public.tallies (id bigint primary key, amount numeric);
  `);
});
// The arrow function matters: `f` is still unset when this hook is registered and is read once the
// tests have finished.
after(() => f.close());

/**
 * Reads the stored lines straight from the database instead of through the API under test.
 * Ordering by line number lets a caller index the result: `[0]` is the lowest line number.
 */
async function lines(outingId: number) {
  const { rows } = await f.backend.db.query<{
    line_number: number;
    bait: string | null;
    casts: number;
  }>(
    'select line_number, bait, casts from public.lines where outing_id = $1 order by line_number',
    [outingId],
  );
  return rows;
}

describe('insert', () => {
  test('without select nothing comes back; with select the row as the select list shapes it', async () => {
    // This insert uses up an outing id as well. The next one is expected to get 102, so another
    // outing insert placed before it would change that number.
    const quiet = await f.asAlice.from('outings').insert({ water: 'Cernica' });
    assert.deepEqual([quiet.status, quiet.data, quiet.error], [201, null, null]);
    const { data, error, status } = await f.asAlice
      .from('outings')
      .insert({ water: 'Comana', started_at: '2026-06-01T04:00:00.000Z' })
      .select('id, angler_id, water, started_at, ended_at, anglers(username)')
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    // `angler_id` was not sent, yet it comes back as the signed-in user. The start time is the
    // same instant in the database's spelling, `+00:00` for `Z`, and the embedded angler is one
    // object, not a list.
    assert.deepEqual(data, {
      id: 102,
      angler_id: alice,
      water: 'Comana',
      started_at: '2026-06-01T04:00:00+00:00',
      ended_at: null,
      anglers: { username: 'alice' },
    });
  });

  test('an array takes the union of keys: missing ones are null, or the default with defaultToNull off', async () => {
    const rows = [
      { outing_id: 1, line_number: 5, casts: 3 },
      { outing_id: 1, line_number: 6 },
    ];
    const nulls = await f.asAlice.from('lines').insert(rows);
    assert.equal(nulls.error?.code, '23502');
    assert.equal(nulls.status, 400);
    const defaults = await f.asAlice
      .from('lines')
      .insert(rows, { defaultToNull: false })
      .select('line_number, casts');
    assert.deepEqual(defaults.data, [
      { line_number: 5, casts: 3 },
      { line_number: 6, casts: 0 },
    ]);
    // An empty array counts as a valid insert of no rows: 201 with an empty list, not an error.
    const empty = await f.asAlice.from('lines').insert([]).select();
    assert.deepEqual([empty.status, empty.data], [201, []]);
  });

  test('objects without keys insert rows of defaults, one for each object', async () => {
    // No column is named here, so the defaults supply the row: the owner comes out as the
    // signed-in user, and `water` as null.
    const one = await f.asAlice.from('outings').insert({}).select('angler_id, water');
    assert.deepEqual(
      [one.status, one.error, one.data],
      [201, null, [{ angler_id: alice, water: null }]],
    );
    const two = await f.asAlice.from('outings').insert([{}, {}]);
    assert.deepEqual([two.status, two.error], [201, null]);
  });

  test('numbers keep every digit on the way in and out, beyond what a double holds', async () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. The body is written
    // as text and the answer compared as text, because JSON.stringify or JSON.parse in the test
    // would lose the digits by themselves.
    const res = await f.rest('/tallies?select=id,amount', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: '[{"id": 9007199254740993, "amount": 12345678901234567890.123456789}]',
    });
    assert.equal(res.status, 201);
    assert.equal(
      await res.text(),
      '[{"id":9007199254740993,"amount":12345678901234567890.123456789}]',
    );
    // The filter value has to keep its digits too. Rounded to 9007199254740992 it would match no
    // row, and the answer would be an empty list.
    const patched = await f.rest('/tallies?id=eq.9007199254740993', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: '{"amount": 0.10000000000000000001}',
    });
    assert.equal(await patched.text(), '[{"id":9007199254740993,"amount":0.10000000000000000001}]');
  });

  test('rows come back only when asked, since they must then pass the read policy', async () => {
    const filed = await f.asAlice.from('reports').insert({ body: 'net left behind' });
    assert.deepEqual([filed.status, filed.error], [201, null]);
    // Asking for the row back means it must also pass a select policy, and `reports` has none. The
    // whole statement fails, so the query below finds the first report but not `second`.
    const readBack = await f.asAlice.from('reports').insert({ body: 'second' }).select();
    assert.equal(readBack.status, 403);
    assert.equal(readBack.error?.code, '42501');
    assert.match(readBack.error?.message ?? '', /row-level security policy for table "reports"/);
    const { rows } = await f.backend.db.query('select body from public.reports');
    assert.deepEqual(rows, [{ body: 'net left behind' }]);
  });
});

describe('upsert', () => {
  test('merge-duplicates updates the row with the same conflict columns and inserts the rest', async () => {
    const { data, error } = await f.asAlice
      .from('lines')
      .upsert(
        [
          { outing_id: 1, line_number: 1, bait: 'worm' },
          { outing_id: 1, line_number: 3, bait: 'maggot' },
        ],
        { onConflict: 'outing_id,line_number' },
      )
      .select('line_number, bait');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { line_number: 1, bait: 'worm' },
      { line_number: 3, bait: 'maggot' },
    ]);
    // Sending a stored row again must succeed as an update instead of failing on the unique
    // columns.
    const again = await f.asAlice
      .from('lines')
      .upsert(
        { outing_id: 1, line_number: 1, bait: 'worm' },
        { onConflict: 'outing_id,line_number' },
      );
    assert.equal(again.error, null);
    assert.deepEqual(
      (await lines(1)).filter((l) => l.line_number <= 3),
      [
        { line_number: 1, bait: 'worm', casts: 0 },
        { line_number: 2, bait: 'boilie', casts: 0 },
        { line_number: 3, bait: 'maggot', casts: 0 },
      ],
    );
  });

  test('ignore-duplicates keeps the existing row and returns only what it inserted', async () => {
    const { data, error } = await f.asAlice
      .from('lines')
      .upsert(
        [
          { outing_id: 1, line_number: 2, bait: 'bread' },
          { outing_id: 1, line_number: 4, bait: 'pellet' },
        ],
        { onConflict: 'outing_id,line_number', ignoreDuplicates: true },
      )
      .select('line_number, bait');
    assert.equal(error, null);
    assert.deepEqual(data, [{ line_number: 4, bait: 'pellet' }]);
    assert.equal((await lines(1)).find((l) => l.line_number === 2)?.bait, 'boilie');
  });

  test('without on_conflict the primary key decides', async () => {
    // The id is already taken by bob, so his row is renamed instead of a second one being added.
    // He stays `bobby` for the tests that follow.
    const { error } = await f.service.from('anglers').upsert({ id: bob, username: 'bobby' });
    assert.equal(error, null);
    const { data } = await f.anon
      .from('anglers')
      .select('username, full_name')
      .eq('id', bob)
      .single();
    assert.deepEqual(data, { username: 'bobby', full_name: null });
  });

  test("an upsert that would overwrite another user's row is refused by the policy", async () => {
    const { error, status } = await f.asBob
      .from('lines')
      .upsert(
        { outing_id: 1, line_number: 1, bait: 'stolen' },
        { onConflict: 'outing_id,line_number' },
      );
    assert.equal(status, 403);
    assert.equal(error?.code, '42501');
    assert.equal((await lines(1))[0].bait, 'worm');
  });
});

describe('update and delete', () => {
  test('update changes the filtered rows and returns them when asked', async () => {
    // The filter looks at the row before the update, and the returned row shows it afterwards.
    // That is how a row picked for having no `ended_at` comes back with one.
    const { data, error, status } = await f.asAlice
      .from('outings')
      .update({ ended_at: '2026-05-03T10:00:00.000Z', stand_name: 'Peg 7' })
      .eq('id', 2)
      .is('ended_at', null)
      .select('id, ended_at, stand_name');
    assert.equal(error, null);
    assert.equal(status, 200);
    assert.deepEqual(data, [{ id: 2, ended_at: '2026-05-03T10:00:00+00:00', stand_name: 'Peg 7' }]);
    // With no select there is no body to send, and the status moves from 200 to 204.
    const quiet = await f.asAlice.from('outings').update({ stand_name: 'Peg 8' }).eq('id', 2);
    assert.deepEqual([quiet.status, quiet.data], [204, null]);
  });

  test('rows hidden by the policy are left alone without an error', async () => {
    // The policy works like an additional filter here: outing 1 exists but does not match for bob.
    // Because of `.select()` the answer is an empty list rather than null, which makes the zero
    // matches visible.
    const { data, error } = await f.asBob
      .from('outings')
      .update({ water: 'mine now' })
      .eq('id', 1)
      .select();
    assert.deepEqual([data, error], [[], null]);
    const removed = await f.asBob.from('hauls').delete().eq('id', 1).select('id');
    assert.deepEqual(removed.data, []);
    const { rows } = await f.backend.db.query('select water from public.outings where id = 1');
    assert.deepEqual(rows, [{ water: 'Snagov' }]);
  });

  test('delete returns the deleted rows when asked and counts them', async () => {
    // Outing 1 is gone for good after this, so a test that needs it or its lines has to stand
    // above.
    const { data, error, count } = await f.asAlice
      .from('outings')
      .delete({ count: 'exact' })
      .eq('id', 1)
      .eq('angler_id', alice)
      .select('id');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 1 }]);
    assert.equal(count, 1);
    // The outing's hauls and lines went with it.
    const { rows } = await f.backend.db.query(
      'select count(*)::int as n from public.lines where outing_id = 1',
    );
    assert.deepEqual(rows, [{ n: 0 }]);
  });

  test('a write that cannot be one object for .single() is undone', async () => {
    // Bob has two hauls, so the update yields two rows and cannot answer as one object. The row
    // count is known only after the update has run, so the write has to be rolled back. One haul
    // names alice as witness already; had the update stayed, both of bob's would name her and the
    // count would be at least 2.
    const { error, status } = await f.service
      .from('hauls')
      .update({ witness_id: alice })
      .eq('angler_id', bob)
      .select()
      .single();
    assert.equal(status, 406);
    assert.equal(error?.details, 'The result contains 2 rows');
    const { rows } = await f.backend.db.query(
      `select count(*)::int as n from public.hauls where witness_id = $1`,
      [alice],
    );
    assert.deepEqual(rows, [{ n: 1 }]);
  });

  test('an update or delete without any filter is refused, as is one with a limit', async () => {
    // Row-level policies do not hold back the service role, so the refusal comes from the missing
    // filter itself.
    const del = await f.service.from('canary').delete();
    assert.deepEqual(
      [del.status, del.error?.code, del.error?.message],
      [400, '21000', 'DELETE requires a WHERE clause'],
    );
    const upd = await f.service.from('canary').update({ word: 'dead' });
    assert.deepEqual([upd.status, upd.error?.message], [400, 'UPDATE requires a WHERE clause']);
    // This delete does have a filter, `id=gt.0`, so it is the `limit` that gets it refused.
    const limited = await f.rest('/canary?id=gt.0&limit=1', {
      method: 'DELETE',
      headers: {
        apikey: f.backend.serviceRoleKey,
        Authorization: `Bearer ${f.backend.serviceRoleKey}`,
      },
    });
    assert.equal(limited.status, 400);
    const { rows } = await f.backend.db.query('select word from public.canary');
    assert.deepEqual(rows, [{ word: 'alive' }]);
  });
});

describe('refusals as the client sees them', () => {
  // Each `run` is a function because this array is built while the tests are being registered,
  // before the `before` hook has set `f`. Calling the client right here would fail on an undefined
  // value.
  const cases = [
    {
      name: 'anonymous insert under row-level security: 401',
      // This case and the next share code 42501. The status tells them apart: 401 for a caller who
      // is not signed in, 403 for one who is but may not write the row.
      run: () => f.anon.from('outings').insert({ angler_id: alice, water: 'x' }),
      want: {
        status: 401,
        code: '42501',
        message: /new row violates row-level security policy for table "outings"/,
      },
    },
    {
      name: 'a row for someone else: 403',
      run: () => f.asAlice.from('hauls').insert({ angler_id: bob, species: 'tench' }),
      want: {
        status: 403,
        code: '42501',
        message: /new row violates row-level security policy for table "hauls"/,
      },
    },
    {
      name: 'a unique violation: 409 with the database message',
      // The id is a new one, so the username is what collides.
      run: () =>
        f.service
          .from('anglers')
          .insert({ id: '00000000-0000-4000-8000-00000000000c', username: 'alice' }),
      want: {
        status: 409,
        code: '23505',
        message: /duplicate key value violates unique constraint "anglers_username_key"/,
      },
    },
    {
      name: 'a foreign key violation: 409',
      // Alice writes under her own id, which leaves the outing 999 that does not exist as the
      // reason to fail.
      run: () =>
        f.asAlice.from('hauls').insert({ angler_id: alice, outing_id: 999, species: 'tench' }),
      want: {
        status: 409,
        code: '23503',
        message: /violates foreign key constraint "hauls_outing_id_fkey"/,
      },
    },
    {
      name: 'a check violation: 400 naming the check constraint',
      run: () => f.asAlice.from('hauls').insert({ angler_id: alice, species: '' }),
      want: {
        status: 400,
        code: '23514',
        message: /violates check constraint "hauls_species_check"/,
      },
    },
    {
      name: 'a column the table lacks: 400 PGRST204',
      run: () => f.asAlice.from('outings').insert({ water: 'x', notes: 'calm' }),
      want: {
        status: 400,
        code: 'PGRST204',
        message: /^Could not find the 'notes' column of 'outings' in the schema cache$/,
      },
    },
    {
      name: 'an unknown column in an array write, named by columns=',
      // `notes` stands in the second object alone, yet the request as a whole is refused.
      run: () => f.asAlice.from('outings').insert([{ water: 'x' }, { notes: 'calm' }]),
      want: { status: 400, code: 'PGRST204', message: /'notes' column of 'outings'/ },
    },
    {
      name: 'an unknown column in an update',
      run: () => f.asAlice.from('outings').update({ notes: 'calm' }).eq('id', 2),
      want: { status: 400, code: 'PGRST204', message: /'notes' column of 'outings'/ },
    },
    {
      name: 'a view that cannot be written: 400 with the database words',
      run: () => f.service.from('haul_counts').insert({ n: 1 }),
      want: { status: 400, code: '55000', message: /cannot insert into view "haul_counts"/ },
    },
    {
      name: 'a value the column type refuses',
      run: () =>
        f.asAlice.from('hauls').insert({ angler_id: alice, species: 'x', weight_kg: 'heavy' }),
      want: { status: 400, code: '22P02', message: /invalid input syntax for type numeric/ },
    },
  ];
  // Registering one test for each case lets the others still run and report when one fails.
  for (const { name, run, want } of cases) {
    test(name, async () => {
      const { error, status, data } = await run();
      assert.equal(data, null);
      assert.equal(status, want.status);
      assert.equal(error?.code, want.code);
      assert.match(error?.message ?? '', want.message);
    });
  }

  test('bodies that are not a JSON object (or array of them for inserts) are refused', async () => {
    const headers = {
      Authorization: `Bearer ${f.backend.serviceRoleKey}`,
      'Content-Type': 'application/json',
    };
    // `42` and `null` are valid JSON but not objects, and in the third body one bad element spoils
    // the array. An array is accepted for inserts, but not for a PATCH.
    for (const [method, body] of [
      ['POST', '{"water": '],
      ['POST', '42'],
      ['POST', '[{"water": "x"}, 7]'],
      ['POST', ''],
      ['PATCH', '[{"water": "x"}]'],
      ['PATCH', 'null'],
    ]) {
      // The filter keeps a PATCH from being refused for lacking one, which would be a 400 as well.
      // The code PGRST102 below pins the reason to the body.
      const res = await f.rest('/outings?id=eq.2', { method, headers, body });
      assert.equal(res.status, 400, `${method} ${body}`);
      const error = await res.json();
      assert.equal(error.code, 'PGRST102');
      // The keys are sorted because their order does not matter here, but the set must be exactly
      // these four.
      assert.deepEqual(Object.keys(error).sort(), ['code', 'details', 'hint', 'message']);
    }
  });
});
