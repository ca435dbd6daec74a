/*
 * Checks the limits the server puts on its callers: the size of a page, the depth of embeds, the
 * type of filter values and the running time of a statement. The fixture is started with a cap of
 * three rows and a limit of 1000 ms, and the expected pages and timings follow from those two
 * numbers. The tests share one database, so the rows added for the function test are deleted
 * again, while the column added to anglers stays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alice, startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
before(async () => {
  // Four hauls in the fixture: a cap of three cuts every unlimited read of them.
  f = await startRestFixture({
    LOCAL_BACKEND_MAX_ROWS: '3',
    LOCAL_BACKEND_STATEMENT_TIMEOUT_MS: '1000',
  });
});
after(() => f.close());

describe('reads are capped like a hosted project', () => {
  test('a page holds at most the maximum rows, and the count still tells the real total', async () => {
    // The entries are query, headers, status, ids and Content-Range. The cap works like a lower
    // limit: offset=1&limit=5 is cut to three rows, ids 2 to 4, at zero-based positions 1-3 of 4.
    // The status is 206 where an exact count shows that the page is partial; without a count the
    // total is * and the status stays 200, even for a cut page.
    const cases: [string, Record<string, string>, number, number[], string][] = [
      ['?select=id&order=id', {}, 200, [1, 2, 3], '0-2/*'],
      ['?select=id&order=id', { Prefer: 'count=exact' }, 206, [1, 2, 3], '0-2/4'],
      ['?select=id&order=id&limit=10', { Prefer: 'count=exact' }, 206, [1, 2, 3], '0-2/4'],
      ['?select=id&order=id&limit=2', {}, 200, [1, 2], '0-1/*'],
      ['?select=id&order=id&offset=2', { Prefer: 'count=exact' }, 206, [3, 4], '2-3/4'],
      ['?select=id&order=id&offset=1&limit=5', { Prefer: 'count=exact' }, 206, [2, 3, 4], '1-3/4'],
    ];
    for (const [query, headers, status, ids, range] of cases) {
      const res = await f.rest(`/hauls${query}`, { headers });
      const rows = (await res.json()) as { id: number }[];
      assert.equal(res.status, status, query);
      assert.deepEqual(
        rows.map((r) => r.id),
        ids,
        query,
      );
      assert.equal(res.headers.get('content-range'), range, query);
    }
  });

  test('a HEAD count is of every row', async () => {
    // The count is 4 although a page would stop at 3, so the cap must not be applied before
    // counting.
    const { count, error } = await f.anon.from('hauls').select('*', { count: 'exact', head: true });
    assert.equal(error, null);
    assert.equal(count, 4);
  });

  test('functions that answer sets are capped too', async () => {
    // Alice has carp and bream already, so she now has five hauls and both functions have more to
    // give than the cap allows.
    await f.sql(`insert into public.hauls (angler_id, species) values
      ('${alice}', 'roach'), ('${alice}', 'tench'), ('${alice}', 'zander')`);
    const rows = await f.anon.rpc('hauls_of', { who: alice });
    assert.equal(rows.data?.length, 3);
    const names = await f.anon.rpc('species_of', { who: alice });
    // The five names sort as bream, carp, roach, tench, zander, and the cap keeps the first three.
    assert.deepEqual(names.data, ['bream', 'carp', 'roach']);
    // Brings hauls back to the four rows the other tests count on.
    await f.sql(`delete from public.hauls where species in ('roach', 'tench', 'zander')`);
  });
});

describe('requests that would hold the database', () => {
  test('embeds nest two levels deep at most; a deeper one is refused before it runs', async () => {
    // Two levels: hauls inside outings, and anglers inside hauls.
    const served = await f.asAlice
      .from('outings')
      .select('id, hauls(id, anglers!hauls_angler_id_fkey(username))')
      .eq('id', 1);
    assert.equal(served.error, null);
    assert.equal(served.data?.[0].hauls.length, 2);

    // Four levels below outings: hauls, anglers, outings and hauls again. It is refused as a parse
    // failure, with the limit named in details.
    const nested = 'hauls(anglers!hauls_angler_id_fkey(outings(hauls(id))))';
    const res = await f.rest(`/outings?select=${encodeURIComponent(nested)}`);
    assert.equal(res.status, 400);
    const body = (await res.json()) as { code: string; message: string; details: string };
    assert.equal(body.code, 'PGRST100');
    assert.equal(body.message, 'failed to parse select parameter');
    assert.match(body.details, /nest at most 2 levels/);
  });

  test('a filter value that does not fit its column is a 400 in PostgREST words', async () => {
    // The fixture gets a boolean column here; its default of false gives both existing anglers a
    // value, which the last read of this test relies on.
    await f.sql(`alter table public.anglers add column banned boolean not null default false;
      notify pgrst, 'reload schema';`);
    for (const [query, code, message] of [
      ['/anglers?banned=eq.maybe', '22P02', 'invalid input syntax for type boolean: "maybe"'],
      [
        '/anglers?banned=in.(true,maybe)',
        '22P02',
        'invalid input syntax for type boolean: "maybe"',
      ],
      ['/hauls?weight_kg=gt.heavy', '22P02', 'invalid input syntax for type numeric: "heavy"'],
      ['/anglers?id=eq.1', '22P02', 'invalid input syntax for type uuid: "1"'],
    ]) {
      const res = await f.rest(query);
      assert.equal(res.status, 400, query);
      // For a list, the message names the one member that does not fit, maybe, and not the list.
      assert.deepEqual(await res.json(), { code, details: null, hint: null, message }, query);
    }
    const fits = await f.rest('/anglers?banned=eq.false&select=username&order=username');
    assert.deepEqual(await fits.json(), [{ username: 'alice' }, { username: 'bob' }]);
  });
});

// The embedded database runs a statement to its end: only PostgreSQL can interrupt one.
test(
  'a statement that runs out of time answers 57014 as PostgREST does, and the next one is served',
  { skip: !process.env.DATABASE_URL && 'the time limit needs PostgreSQL' },
  async () => {
    await f.sql(`create function public.nap(seconds float8) returns int
      language sql as $$ select 1 from pg_sleep(seconds) $$;
      grant execute on function public.nap(float8) to anon;
      notify pgrst, 'reload schema';`);
    const started = Date.now();
    // Not awaited yet, so the next read is sent while this call may still be sleeping. That read
    // must be answered without waiting for the sleep to end.
    const slow = f.rest('/rpc/nap', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seconds: 30 }),
    });
    const beside = await f.rest('/hauls?select=id&id=eq.1');
    assert.deepEqual(await beside.json(), [{ id: 1 }]);
    const res = await slow;
    // The function asks for 30 seconds and the limit is one second. Ten seconds leaves room for a
    // slow machine and still proves that the sleep was cut short.
    assert.ok(Date.now() - started < 10_000, 'the slow statement was stopped');
    assert.equal(res.status, 500);
    assert.deepEqual(await res.json(), {
      code: '57014',
      details: null,
      hint: null,
      message: 'canceling statement due to statement timeout',
    });
  },
);
