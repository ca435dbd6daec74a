import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend();
  await backend.db.exec('create table public.kept (id int primary key)');
});
after(() => backend.close());

// Deep enough to overflow the embedded database's stack while it compiles the expression.
const tooDeep = `${'('.repeat(3000)}a${')'.repeat(3000)}`;
const deepMatch = (db: { query: RunningBackend['db']['query'] }) =>
  db.query(`select count(*)::int as n from public.kept where id::text ~ $1`, [tooDeep]);

const kept = async () =>
  (await backend.db.query<{ id: number }>('select id from public.kept order by id')).rows.map(
    (r) => r.id,
  );

// PostgreSQL compiles the same pattern without trouble; the overflow is the embedded engine's.
describe(
  'a statement the embedded database gives up on',
  { skip: !!process.env.DATABASE_URL },
  () => {
    test('a statement the database gives up on fails and undoes its transaction', async () => {
      let next: unknown = null;
      await assert.rejects(
        backend.db.transaction(async (tx) => {
          await tx.query('insert into public.kept values (1)');
          await deepMatch(tx).catch(async (error: unknown) => {
            // Whatever runs next in that transaction is refused too, never committed on its own.
            next = await tx.query('insert into public.kept values (2)').catch((e: unknown) => e);
            throw error;
          });
        }),
        // The embedded database reports it as too complex a statement.
        (error: { code?: string }) => error.code === '54001',
      );
      assert.ok(next instanceof Error, 'the statement after the failure was refused');
      assert.deepEqual(await kept(), []);
    });

    test('the connection serves the next statements and transactions as usual', async () => {
      await assert.rejects(deepMatch(backend.db));
      assert.deepEqual((await backend.db.query('select 1 as one')).rows, [{ one: 1 }]);
      await backend.db.transaction((tx) => tx.query('insert into public.kept values (3)'));
      await assert.rejects(backend.db.transaction((tx) => deepMatch(tx)));
      await backend.db.transaction((tx) => tx.query('insert into public.kept values (4)'));
      assert.deepEqual(await kept(), [3, 4]);
    });
  },
);
