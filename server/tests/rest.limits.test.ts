import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alice, startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
before(async () => {
  // Four hauls in the fixture: a cap of three cuts every unlimited read of them.
  f = await startRestFixture({ LOCAL_BACKEND_MAX_ROWS: '3' });
});
after(() => f.close());

describe('reads are capped like a hosted project', () => {
  test('a page holds at most the maximum rows, and the count still tells the real total', async () => {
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
    const { count, error } = await f.anon.from('hauls').select('*', { count: 'exact', head: true });
    assert.equal(error, null);
    assert.equal(count, 4);
  });

  test('functions that answer sets are capped too', async () => {
    await f.sql(`insert into public.hauls (angler_id, species) values
      ('${alice}', 'roach'), ('${alice}', 'tench'), ('${alice}', 'zander')`);
    const rows = await f.anon.rpc('hauls_of', { who: alice });
    assert.equal(rows.data?.length, 3);
    const names = await f.anon.rpc('species_of', { who: alice });
    assert.deepEqual(names.data, ['bream', 'carp', 'roach']);
    await f.sql(`delete from public.hauls where species in ('roach', 'tench', 'zander')`);
  });
});
