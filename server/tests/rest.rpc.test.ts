/*
 * Calls database functions through the REST layer by POST, GET and HEAD and checks how results,
 * arguments and errors come back. The shape of the answer follows the declared result: a bare
 * value, an array, or no content for void. Results made of table rows can be filtered and embedded
 * like a table. The tests share one fixture, and some add functions to it before calling them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alice, bob, startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
before(async () => {
  f = await startRestFixture();
});
after(() => f.close());

describe('function calls', () => {
  test('a scalar function answers its value; left-out arguments take their defaults', async () => {
    assert.deepEqual((await f.anon.rpc('heaviest_haul')).data, 12.345);
    assert.deepEqual((await f.anon.rpc('heaviest_haul', { min_kg: 2 })).data, 12.345);
    // No haul reaches 50 kg, so the function returns null. That is a 200 with null data, unlike
    // the 204 of a void function.
    const none = await f.anon.rpc('heaviest_haul', { min_kg: 50 });
    assert.deepEqual([none.status, none.data, none.error], [200, null, null]);
  });

  test("functions run under the caller's claims", async () => {
    // The same function gives Bob's id with his token and null without a signed-in user.
    assert.equal((await f.asBob.rpc('whoami')).data, bob);
    assert.equal((await f.anon.rpc('whoami')).data, null);
  });

  test('set-returning functions answer arrays: of rows, of table rows, of scalars', async () => {
    const rows = await f.anon.rpc('hauls_of', { who: alice });
    assert.deepEqual(
      rows.data?.map((r: { id: number }) => r.id),
      [1, 2],
    );
    const totals = await f.anon.rpc('haul_totals');
    assert.deepEqual(totals.data, [
      { angler_id: alice, total: 2 },
      { angler_id: bob, total: 2 },
    ]);
    // A set of scalars is an array of plain strings, not of objects with one key.
    assert.deepEqual((await f.anon.rpc('species_of', { who: bob })).data, ['Carp, mirror', 'pike']);
  });

  test('rows of a table-typed result take select lists with embeds, filters, order, limit and counts', async () => {
    // Bob's hauls are 3 and 4. Descending order and a limit of 1 leave haul 4, while the count is
    // still 2 because it is taken before the limit.
    const { data, error, count } = await f.anon
      .rpc('hauls_of', { who: bob }, { count: 'exact' })
      .select('id, species, witness:anglers!hauls_witness_id_fkey(username)')
      .order('id', { ascending: false })
      .limit(1);
    assert.equal(error, null);
    assert.equal(count, 2);
    assert.deepEqual(data, [{ id: 4, species: 'Carp, mirror', witness: null }]);
    const one = await f.anon.rpc('hauls_of', { who: bob }).eq('species', 'pike').single();
    assert.deepEqual((one.data as { id: number }).id, 3);
  });

  test('GET and HEAD calls take their arguments from the address', async () => {
    assert.equal((await f.anon.rpc('heaviest_haul', { min_kg: 5 }, { get: true })).data, 12.345);
    // A HEAD answer has no body, so data is null and the count comes back on its own.
    const head = await f.anon.rpc('hauls_of', { who: alice }, { head: true, count: 'exact' });
    assert.deepEqual([head.status, head.data, head.count], [200, null, 2]);
    // who is a parameter of the function and becomes its argument; weight_kg is not, so it filters
    // the returned rows. Of Alice's hauls at 12.345 and 1.5, the second is below 2.
    const filtered = await f.rest(`/rpc/hauls_of?who=${alice}&select=id&weight_kg=lt.2`);
    assert.deepEqual(await filtered.json(), [{ id: 2 }]);
  });

  test('GET calls run read only: a function that writes must be called with POST', async () => {
    await f.sql(`
      create function public.file_report(body text) returns bigint language sql as $$
        insert into public.canary values (2, body) returning id $$;
    `);
    // The insert fails with 25006, PostgreSQL's code for a write in a read-only transaction, and
    // is answered as 405.
    const viaGet = await f.service.rpc('file_report', { body: 'x' }, { get: true });
    assert.deepEqual([viaGet.status, viaGet.error?.code], [405, '25006']);
    // Still one row, so the GET left nothing behind. This has to be checked before the POST below,
    // which adds the second row and returns its id, 2.
    const { rows } = await f.backend.db.query('select count(*)::int as n from public.canary');
    assert.deepEqual(rows, [{ n: 1 }]);
    const viaPost = await f.service.rpc('file_report', { body: 'x' });
    assert.deepEqual([viaPost.status, viaPost.data], [200, 2]);
  });

  test('a raised exception is a 400 with its message; a void function answers nothing', async () => {
    const { error, status } = await f.anon.rpc('refuse', { reason: 'Not on this water' });
    assert.equal(status, 400);
    // P0001 is the code PostgreSQL gives a raised exception that names no other.
    assert.deepEqual(error, {
      code: 'P0001',
      details: null,
      hint: null,
      message: 'Not on this water',
    });
    await f.sql(`create function public.noop() returns void language sql as $$ select $$;`);
    const noop = await f.anon.rpc('noop');
    assert.deepEqual([noop.status, noop.data, noop.error], [204, null, null]);
  });

  test('unknown functions and argument names answer PGRST202 naming the call', async () => {
    // The last two functions exist, but max_kg is no parameter of the one and the other lacks its
    // required who. Both are answered like an unknown name. The message lists the argument names
    // that were sent, or says without parameters when there were none.
    const cases = [
      [
        'nope',
        {},
        'Could not find the function public.nope without parameters in the schema cache',
      ],
      ['nope', { a: 1, b: 2 }, 'Could not find the function public.nope(a, b) in the schema cache'],
      [
        'heaviest_haul',
        { max_kg: 1 },
        'Could not find the function public.heaviest_haul(max_kg) in the schema cache',
      ],
      [
        'hauls_of',
        {},
        'Could not find the function public.hauls_of without parameters in the schema cache',
      ],
    ] as const;
    for (const [name, args, message] of cases) {
      const { error, status } = await f.anon.rpc(name, args);
      assert.equal(status, 404);
      assert.equal(error?.code, 'PGRST202');
      assert.equal(error?.message, message);
    }
  });

  test('bad arguments are refused with a 400', async () => {
    // The argument name matches, so the function is found and the value is what fails, with 400
    // instead of 404.
    const typed = await f.anon.rpc('hauls_of', { who: 'not-a-uuid' });
    assert.deepEqual([typed.status, typed.error?.code], [400, '22P02']);
    // Arguments are matched by name, which an array cannot provide.
    const array = await f.rest('/rpc/hauls_of', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[1]',
    });
    assert.equal(array.status, 400);
    // id is not a parameter, so it counts as a filter, and a single number has no columns to
    // filter on.
    const filteredScalar = await f.rest('/rpc/heaviest_haul?id=eq.1');
    assert.equal(filteredScalar.status, 400);
  });
});
