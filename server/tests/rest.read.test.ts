/*
 * Sends read queries through the REST layer of one backend and compares rows, errors, counts and
 * headers with exact expected values. The fixture is started once before the tests and closed
 * after them, so they share one database, and a table made in one test stays for the later ones
 * unless it is dropped. Most expectations rest on four hauls: 1 and 2 belong to Alice, 3 and 4 to
 * Bob. Queries go out as the anonymous client or as Alice, and the difference shows where
 * row-level policies hide rows. Queries are built first and sent when awaited.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alice, bob, startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
// Runs once for the whole file, not before each test, so a test that changes the schema changes it
// for those after it.
before(async () => {
  f = await startRestFixture();
});
after(() => f.close());

/**
 * Null data becomes an empty list, so a failed query looks the same as one that found nothing.
 * Where an empty result is expected, check the error as well.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((row) => row.id);

describe('select lists', () => {
  test('columns keep their database types: numeric and bigint as numbers, timestamps as text', async () => {
    // The same column is asked for twice, once under an alias, so the conversion to a number has
    // to hold for renamed keys too. The fraction .123 shows that timestamps keep their
    // milliseconds.
    const { data, error } = await f.anon
      .from('hauls')
      .select('id, species, weight_kg, caught_at, kg:weight_kg')
      .eq('id', 1);
    assert.equal(error, null);
    assert.deepEqual(data, [
      {
        id: 1,
        species: 'carp',
        weight_kg: 12.345,
        caught_at: '2026-05-01T06:00:00.123+00:00',
        kg: 12.345,
      },
    ]);
  });

  test("output keys named like the statement's own row names still give whole objects", async () => {
    // Puts a colliding alias at each place a row is built: the parent, an embed chosen by key name
    // and an embed chosen by table. A mix-up would put a whole row or a wrong column where 1,
    // 'bob' and 1 are expected.
    const { data } = await f.asAlice
      .from('hauls')
      .select('_r:id, w:anglers!hauls_witness_id_fkey(_t1:username), outings(_t2:id)')
      .eq('id', 1);
    assert.deepEqual(data, [{ _r: 1, w: { _t1: 'bob' }, outings: { _t2: 1 } }]);
  });

  test('* lists every column in table order', async () => {
    const { data } = await f.anon.from('anglers').select('*').eq('id', bob);
    // deepEqual on the keys also checks their order, which comparing the objects themselves would
    // not.
    assert.deepEqual(Object.keys(data?.[0] ?? {}), ['id', 'username', 'full_name', 'created_at']);
    assert.equal(data?.[0].created_at, '2026-01-01T08:00:00+00:00');
  });

  test('to-one embeds by key name, by column and by table, as an object or null', async () => {
    // Hauls refer to anglers through two keys, angler and witness, so an embed of anglers needs a
    // hint to say which one. The list tries a constraint name, a column name as hint, a bare table
    // and the column itself as the embed's target; the last takes witness_id as its output key
    // because it has no alias.
    const { data, error } = await f.asAlice
      .from('hauls')
      .select(
        'id, angler:anglers!hauls_angler_id_fkey(username), witness:anglers!witness_id(username), outing:outings(water), witness_id(full_name)',
      )
      .in('id', [1, 2, 3])
      .order('id');
    assert.equal(error, null);
    // Two different causes give null here: haul 2 has no witness at all, while haul 3 has an
    // outing that Alice may not see.
    assert.deepEqual(data, [
      {
        id: 1,
        angler: { username: 'alice' },
        witness: { username: 'bob' },
        outing: { water: 'Snagov' },
        witness_id: { full_name: null },
      },
      {
        id: 2,
        angler: { username: 'alice' },
        witness: null,
        outing: { water: 'Snagov' },
        witness_id: null,
      },
      // Bob's outing is hidden from Alice by its row-level policy, so the embed is null.
      {
        id: 3,
        angler: { username: 'bob' },
        witness: { username: 'alice' },
        outing: null,
        witness_id: { full_name: 'Alice Pike' },
      },
    ]);
  });

  test('to-many embeds are arrays, empty when nothing matches, nested two levels', async () => {
    // Outing 2 has no hauls and must still appear with an empty array. That tells a plain to-many
    // embed from an inner one, which would drop the outing.
    const { data, error } = await f.asAlice
      .from('anglers')
      .select('username, outings(id, hauls!hauls_outing_id_fkey(species))')
      .eq('id', alice);
    assert.equal(error, null);
    assert.deepEqual(data, [
      {
        username: 'alice',
        outings: [
          { id: 1, hauls: [{ species: 'carp' }, { species: 'bream' }] },
          { id: 2, hauls: [] },
        ],
      },
    ]);
  });

  test('an embed through a key that is unique in the child is one object, not an array', async () => {
    // The unique constraint on angler_id is what turns this embed into a single object: one angler
    // can have at most one settings row. Without it the same select would answer arrays. Bob has
    // no row, so he gets null and not an empty array.
    await f.sql(`
      create table public.angler_settings (angler_id uuid unique references public.anglers (id), theme text);
      insert into public.angler_settings values ('${alice}', 'dark');
    `);
    const { data } = await f.anon
      .from('anglers')
      .select('username, angler_settings(theme)')
      .order('username');
    assert.deepEqual(data, [
      { username: 'alice', angler_settings: { theme: 'dark' } },
      { username: 'bob', angler_settings: null },
    ]);
  });

  test('embedded rows take their own filters, order and limit; !inner narrows the parent', async () => {
    // The filter leaves carp at 12.345 and bream at 1.5 in outing 1; ascending order with a limit
    // of 1 then keeps bream. The limit applies within each parent, and the filter does not remove
    // outing 2, which stays with an empty array.
    const { data } = await f.asAlice
      .from('outings')
      .select('id, hauls(species, weight_kg)')
      .gt('hauls.weight_kg', 1)
      .order('weight_kg', { referencedTable: 'hauls', ascending: true })
      .limit(1, { referencedTable: 'hauls' })
      .order('id');
    assert.deepEqual(data, [
      { id: 1, hauls: [{ species: 'bream', weight_kg: 1.5 }] },
      { id: 2, hauls: [] },
    ]);
    // With !inner, a filter on the embedded table decides which parents remain: hauls 1 and 2 are
    // Alice's and drop out.
    const inner = await f.anon
      .from('hauls')
      .select('id, anglers!hauls_angler_id_fkey!inner(username)')
      .eq('anglers.username', 'bob')
      .order('id');
    assert.deepEqual(ids(inner.data), [3, 4]);
    // No filter is needed for !inner to narrow: outing 2 goes because it has no haul to join.
    const manyInner = await f.asAlice.from('outings').select('id, hauls!inner(id)').order('id');
    assert.deepEqual(ids(manyInner.data), [1]);
  });
});

describe('filters', () => {
  // A function and not a shared query, because filters are added to the builder they are called
  // on. Each case needs a fresh one or it would inherit the filters of the case before.
  const hauls = () => f.anon.from('hauls').select('id').order('id');
  type Query = ReturnType<typeof hauls>;
  const cases: {
    name: string;
    query: (q: Query) => Query;
    want: number[];
  }[] = [
    { name: 'eq', query: (q) => q.eq('species', 'pike'), want: [3] },
    { name: 'neq', query: (q) => q.neq('species', 'pike'), want: [1, 2, 4] },
    {
      name: 'gt / lte on numeric',
      // Both ends are tested on a stored value: haul 2 weighs exactly 1.5 and gt leaves it out,
      // haul 1 weighs exactly 12.345 and lte keeps it. Haul 3 has no weight, and a comparison with
      // null never matches.
      query: (q) => q.gt('weight_kg', 1.5).lte('weight_kg', 12.345),
      want: [1, 4],
    },
    {
      name: 'gte / lt on timestamps',
      // The bounds end in Z while the column is answered with +00:00, so they must be compared as
      // instants and not as text. Haul 1, caught at 06:00, falls before the lower bound.
      query: (q) =>
        q.gte('caught_at', '2026-05-01T07:00:00.000Z').lt('caught_at', '2026-05-03T00:00:00Z'),
      want: [2, 3],
    },
    { name: 'like with * and %', query: (q) => q.like('species', '*ar%'), want: [1, 4] },
    { name: 'ilike', query: (q) => q.ilike('species', 'carp*'), want: [1, 4] },
    { name: 'is null', query: (q) => q.is('weight_kg', null), want: [3] },
    { name: 'not is null', query: (q) => q.not('witness_id', 'is', null), want: [1, 3] },
    {
      name: 'in with a quoted value holding a comma',
      // The comma belongs to the species of haul 4. Unless the value is quoted in the request, it
      // would split into 'Carp' and 'mirror' and match neither.
      query: (q) => q.in('species', ['pike', 'Carp, mirror']),
      want: [3, 4],
    },
    { name: 'empty in', query: (q) => q.in('id', []), want: [] },
    { name: 'not in', query: (q) => q.not('id', 'in', '(1,2)'), want: [3, 4] },
    {
      name: 'or of patterns',
      query: (q) => q.or('species.ilike.*pike*,species.ilike.*bream*'),
      want: [2, 3],
    },
    {
      name: 'or with nested and / not',
      // Haul 4 comes from the first branch, with a weight between 2 and 10. The second branch
      // refuses rows that have both an id above 1 and no witness, which leaves hauls 1 and 3; haul
      // 2 fails both.
      query: (q) => q.or('and(weight_kg.gt.2,weight_kg.lt.10),not.and(id.gt.1,witness_id.is.null)'),
      want: [1, 3, 4],
    },
    {
      name: 'or with quoted values and in',
      // The comma inside the quotes must not end the first condition, nor the one inside the
      // brackets the second.
      query: (q) => q.or('species.eq."Carp, mirror",id.in.(1,2)'),
      want: [1, 2, 4],
    },
    {
      name: 'filters and an or together',
      // The plain filter is joined to the or group by AND: Alice has hauls 1 and 2, the group
      // allows 2 and 3, so 2 remains.
      query: (q) => q.eq('angler_id', alice).or('id.eq.2,id.eq.3'),
      want: [2],
    },
  ];
  for (const { name, query, want } of cases) {
    test(name, async () => {
      const { data, error } = await query(hauls());
      // Checked before the rows, since the empty list wanted by 'empty in' would also come out of
      // a failed query.
      assert.equal(error, null);
      assert.deepEqual(ids(data), want);
    });
  }

  test('a value that is not of the column type is refused with the database words', async () => {
    const { error, status } = await f.anon.from('hauls').select('id').eq('id', 'abc');
    assert.equal(status, 400);
    assert.equal(error?.code, '22P02');
    assert.match(error?.message ?? '', /invalid input syntax for type bigint/);
  });
});

describe('order, paging and counts', () => {
  test('orders on several columns with nulls first or last', async () => {
    // PostgreSQL puts nulls first when descending, so nullsFirst: false has to reach the statement
    // for haul 3, which has no weight, to come last.
    const last = await f.anon
      .from('hauls')
      .select('id')
      .order('weight_kg', { ascending: false, nullsFirst: false });
    assert.deepEqual(ids(last.data), [1, 4, 2, 3]);
    // Hauls 4 and 2 both lack a witness, so the second column decides between them and the later
    // catch comes first. Hauls 3 and 1 have different witnesses and are settled by the first
    // column alone.
    const first = await f.anon
      .from('hauls')
      .select('id')
      .order('witness_id', { nullsFirst: true })
      .order('caught_at', { ascending: false });
    assert.deepEqual(ids(first.data), [4, 2, 3, 1]);
  });

  test('limit, offset and range page the rows', async () => {
    assert.deepEqual(
      ids((await f.anon.from('hauls').select('id').order('id').limit(2)).data),
      [1, 2],
    );
    // Both ends of range are zero-based and inclusive, so 1 to 2 means skip one row and read two.
    assert.deepEqual(
      ids((await f.anon.from('hauls').select('id').order('id').range(1, 2)).data),
      [2, 3],
    );
  });

  test('exact counts: with rows, with head only, and of nothing', async () => {
    const page = await f.anon
      .from('hauls')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    // The count covers the rows that match the filters, not the two on this page.
    assert.equal(page.count, 4);
    assert.deepEqual(ids(page.data), [2, 3]);
    const head = await f.anon
      .from('hauls')
      .select('*', { count: 'exact', head: true })
      .eq('angler_id', bob);
    assert.equal(head.count, 2);
    assert.equal(head.data, null);
    const none = await f.anon
      .from('hauls')
      .select('*', { count: 'exact', head: true })
      .eq('species', 'eel');
    // Strict equality tells a count of 0 from null, which is what a response without a count
    // gives.
    assert.equal(none.count, 0);
    // Row-level security decides what is counted.
    const hidden = await f.anon.from('outings').select('*', { count: 'exact', head: true });
    assert.equal(hidden.count, 0);
    // An inner embed narrows what is counted, whichever page is read.
    for (const [from, rows] of [
      [0, [3, 4]],
      [1, [4]],
    ] as const) {
      // The second pass starts one row later and reads only haul 4, yet the count must stay 2. All
      // four hauls would be counted if the inner embed were left out of the counting.
      const narrowed = await f.anon
        .from('hauls')
        .select('id, anglers!hauls_angler_id_fkey!inner(username)', { count: 'exact' })
        .eq('anglers.username', 'bob')
        .order('id')
        .range(from, from + 9);
      assert.equal(narrowed.count, 2);
      assert.deepEqual(ids(narrowed.data), rows);
    }
  });

  test('Content-Range tells the range and the total', async () => {
    const res = await f.rest('/hauls?select=id&order=id&limit=2&offset=1', {
      headers: { Prefer: 'count=exact' },
    });
    // Two of four rows are a part of the whole, hence 206 and not 200. The range gives the first
    // and last row positions, so offset 1 with limit 2 reads 1-2.
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), '1-2/4');
    const empty = await f.rest('/hauls?select=id&id=eq.0');
    // The first star stands for no rows, the second for a total that was not asked for.
    assert.equal(empty.headers.get('content-range'), '*/*');
  });
});

describe('single and maybe-single reads', () => {
  test('single answers the bare object, or 406 PGRST116 for zero or several rows', async () => {
    const one = await f.anon.from('anglers').select('username').eq('id', alice).single();
    assert.deepEqual(one.data, { username: 'alice' });
    for (const [query, rows] of [
      [
        f.anon.from('anglers').select('username').eq('id', '00000000-0000-4000-8000-000000000000'),
        0,
      ],
      [f.anon.from('anglers').select('username'), 2],
    ] as const) {
      // The queries in the table above are not sent until this await, after single() has changed
      // what they ask for.
      const { data, error, status } = await query.single();
      assert.equal(data, null);
      assert.equal(status, 406);
      assert.deepEqual(error, {
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      });
    }
  });

  test('stripped nulls leave null members out, for arrays and single objects', async () => {
    const rows = await f.anon
      .from('anglers')
      .select('username, full_name')
      .eq('id', bob)
      .stripNulls();
    assert.deepEqual(rows.data, [{ username: 'bob' }]);
    // Asks for a single object and for stripped nulls together, so neither request may cancel the
    // other.
    const one = await f.anon
      .from('anglers')
      .select('username, full_name')
      .eq('id', bob)
      .single()
      .stripNulls();
    assert.deepEqual(one.data, { username: 'bob' });
  });

  test('maybeSingle gives null without an error when nothing matches', async () => {
    // Unlike single(), which answers 406 for zero rows, no match is an ordinary result here, so
    // both data and error must be null.
    const missing = await f.anon.from('anglers').select('id').eq('username', 'carol').maybeSingle();
    assert.deepEqual([missing.data, missing.error], [null, null]);
    const found = await f.anon.from('anglers').select('id').eq('username', 'bob').maybeSingle();
    assert.deepEqual(found.data, { id: bob });
  });
});

test('the schema is read again after a change, so new tables and columns are served', async () => {
  // Asks before the table exists, so the layer has already read a schema without it. The later
  // success then proves a fresh reading and not a late first one.
  const before = await f.anon.from('outings_notes').select('*');
  assert.equal(before.error?.code, 'PGRST205');
  await f.sql(`
    create table public.outings_notes (id int primary key, note text);
    alter table public.outings add column notes text;
    insert into public.outings_notes values (1, 'windy');
  `);
  assert.deepEqual((await f.anon.from('outings_notes').select('*')).data, [
    { id: 1, note: 'windy' },
  ]);
  assert.equal((await f.asAlice.from('outings').select('notes').eq('id', 1)).error, null);
  // Tests the other direction and also puts the shared schema back. The removed column is reported
  // with PostgreSQL's own undefined-column code.
  await f.sql('alter table public.outings drop column notes; drop table public.outings_notes;');
  assert.equal((await f.asAlice.from('outings').select('notes')).error?.code, '42703');
});

test('NOTIFY pgrst, reload schema makes the REST layer read the schema again', async () => {
  // Runs on the database directly and not through f.sql, so the notification is what has to bring
  // about the new reading.
  await f.backend.db.exec(
    `create table public.late_table (id int); notify pgrst, 'reload schema';`,
  );
  // The notice arrives after its commit, and the reading after that.
  for (let tries = 0; tries < 100; tries += 1) {
    // An error means the table is not known yet, so it is ignored and the request repeated. A
    // hundred tries with 20 ms pauses give it at least two seconds before the test fails.
    const { error } = await f.anon.from('late_table').select('id');
    if (!error) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail('the new table was never served');
});
