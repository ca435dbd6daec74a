/*
 * Exercises the backend's database layer through its four ways of running SQL: single statements,
 * transactions, batches and calls made under a caller's claims. It checks that each gives the same
 * answers on the first run and on repeats, and that a failure leaves no rows behind and the
 * connection usable. All tests share one backend and the table public.kept, so each uses ids of
 * its own there; the other tables are created by the test that needs them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { queryAsCaller, withClaims, type Caller } from '../src/db/withClaims.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend();
  await backend.db.exec('create table public.kept (id int primary key)');
});
after(() => backend.close());

// Deep enough to overflow the embedded database's stack while it compiles the expression.
const tooDeep = `${'('.repeat(20000)}a${')'.repeat(20000)}`;
/**
 * Takes anything with a query method, so the same failing statement can run directly on the
 * database or inside a transaction.
 */
const deepMatch = (db: { query: RunningBackend['db']['query'] }) =>
  db.query(`select count(*)::int as n from public.kept where id::text ~ $1`, [tooDeep]);

/**
 * Sorted by id, so the result can be compared with a plain list whatever order the rows are stored
 * in.
 */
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
          // This insert succeeds before the failure, so the empty table at the end shows that the
          // rollback undid finished work too.
          await tx.query('insert into public.kept values (1)');
          // The handler tries one more statement, keeps its outcome in next, then throws the first
          // error again. Without that throw the callback would resolve, and the transaction would
          // not be seen to reject with the original code.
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
      // Fails between two transactions that commit, so rows 3 and 4 both being there shows that
      // neither the earlier commit nor the later one was touched by it. The list holds nothing
      // else because the test before left the table empty.
      await assert.rejects(backend.db.transaction((tx) => deepMatch(tx)));
      await backend.db.transaction((tx) => tx.query('insert into public.kept values (4)'));
      assert.deepEqual(await kept(), [3, 4]);
    });
  },
);

// A batch's statements seen again run prepared on the embedded database, and pipelined on
// PostgreSQL: either way they answer as the first time did.
describe('statements sent again in batches', () => {
  // Runs the statement seven times, each in a batch of its own, and compares every whole result
  // with the first, not just the rows. The rows it returns are then checked against literal values
  // by the caller.
  const twice = async (sql: string, params: unknown[]) => {
    const first = await backend.db.batch([{ sql, params }]);
    for (let n = 0; n < 6; n += 1) {
      assert.deepEqual(await backend.db.batch([{ sql, params }]), first, sql);
    }
    return first[0].rows;
  };

  test('parameters are typed from where they stand, as when written in', async () => {
    await backend.db.exec(`
      create table public.typed (id int primary key, name text, on_day date, tags text[]);
      insert into public.typed values (7, 'ide', '2026-05-01', '{a,b}')`);
    // Parameters are sent as text and take their type from the SQL around them: '7' beside an int
    // column finds id 7, '{b}' beside a text[] column is read as an array, and the quote in "it's"
    // arrives as data.
    const cases: [string, unknown[], unknown][] = [
      ['select id from public.typed where id = $1', ['7'], [{ id: 7 }]],
      ['select name from public.typed where name like $1', ['i%'], [{ name: 'ide' }]],
      ['select id from public.typed where on_day > $1', ['2026-04-30'], [{ id: 7 }]],
      ['select $1::int + 1 as n', ['41'], [{ n: 42 }]],
      ['select id from public.typed where tags @> $1', ['{b}'], [{ id: 7 }]],
      ["select $1 || 'x' as s", ["it's"], [{ s: "it'sx" }]],
      ['select coalesce($1, 0) as n', [null], [{ n: 0 }]],
    ];
    for (const [sql, params, rows] of cases) assert.deepEqual(await twice(sql, params), rows);
    // A value that does not fit its column is refused every time, as the first time.
    for (let n = 0; n < 3; n += 1) {
      // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type, here 'x' as an
      // int. Repeating it shows that a failed run does not change how the next one is handled.
      await assert.rejects(
        backend.db.batch([{ sql: 'select id from public.typed where id = $1', params: ['x'] }]),
        (error: { code?: string }) => error.code === '22P02',
      );
    }
  });

  test('a statement whose table changed shape answers with the new shape', async () => {
    await backend.db.exec(
      'create table public.reshaped (id int); insert into public.reshaped values (1)',
    );
    // Seven runs come before the table changes, so a prepared form with the old columns may exist
    // by then. PostgreSQL itself refuses to run a prepared statement whose result columns have
    // changed, so the new column must come back without an error.
    assert.deepEqual(await twice('select * from public.reshaped', []), [{ id: 1 }]);
    await backend.db.exec(`alter table public.reshaped add column note text default 'n'`);
    const [{ rows }] = await backend.db.batch([
      { sql: 'select * from public.reshaped', params: [] },
    ]);
    assert.deepEqual(rows, [{ id: 1, note: 'n' }]);
  });

  test('a failure rolls the whole batch back, prepared or not', async () => {
    await backend.db.exec('create table public.batched (id int primary key)');
    // The id is a primary key, so an insert that survived any failed round would make the lone
    // insert after the loop fail as a duplicate.
    const insert = { sql: 'insert into public.batched values ($1)', params: ['1'] };
    for (let n = 0; n < 3; n += 1) {
      await assert.rejects(backend.db.batch([insert, { sql: 'select 1/0', params: [] }]));
    }
    await backend.db.batch([insert]);
    const { rows } = await backend.db.query('select id from public.batched order by id');
    assert.deepEqual(rows, [{ id: 1 }]);
  });

  test('more distinct statements than are kept prepared all still run', async () => {
    for (let n = 0; n < 450; n += 1) {
      // The number is written into the text, so every n makes a different statement. Each is sent
      // twice, so that it is also seen again: for n = 5 both runs answer 6.
      const sql = `select $1::int + ${n} as n`;
      for (let time = 0; time < 2; time += 1) {
        const [{ rows }] = await backend.db.batch([{ sql, params: ['1'] }]);
        assert.deepEqual(rows, [{ n: n + 1 }]);
      }
    }
  });
});

describe('a batch answers as a single statement does', () => {
  test('values of every kind, changed-row counts and errors come back alike', async () => {
    await backend.db.exec(`
      create table public.kinds (id int primary key, name text unique, n numeric, big bigint,
        yes boolean, doc jsonb, tags text[], at timestamptz, day date, who uuid, raw bytea)`);
    // The values are ones that are easily altered on the way: letters outside ASCII, a bigint of
    // 2^53 + 1 that a JavaScript number cannot hold exactly, nested JSON, an array item with a
    // space, and a second row that is null except for its id.
    const insert = `insert into public.kinds values (1, 'știucă 🐟', 1.50, 9007199254740993,
      true, '{"a":[1,{"b":null}]}', '{x,"y z"}', '2026-12-25 10:00:00+00', '2026-12-25',
      '00000000-0000-4000-8000-000000000001', '\\x00ff'), (2, null, null, null, null, null, null,
      null, null, null, null)`;
    const [inserted] = await backend.db.batch([{ sql: insert }]);
    assert.equal(inserted.affectedRows, 2);
    const select = 'select * from public.kinds order by id';
    // The single statement's answer is the reference, so the test fixes that both ways agree
    // without spelling out how each type is represented.
    const single = await backend.db.query(select);
    for (let n = 0; n < 3; n += 1) {
      const [batched] = await backend.db.batch([{ sql: select }]);
      assert.deepEqual(batched.rows, single.rows);
      assert.deepEqual(batched.fields, single.fields);
    }
    const [updated, deleted] = await backend.db.batch([
      { sql: 'update public.kinds set n = n + 1 where id = $1', params: ['1'] },
      { sql: 'delete from public.kinds where id = $1', params: ['2'] },
    ]);
    assert.deepEqual([updated.affectedRows, deleted.affectedRows], [1, 1]);
    // Row 1 still holds this name after the update, while id 3 is free, so the violation can only
    // be of the unique name.
    const duplicate = {
      sql: `insert into public.kinds (id, name) values (3, $1)`,
      params: ['știucă 🐟'],
    };
    // Turns the expected rejection into a value that can be compared. A statement that succeeds
    // still fails the test, because the second handler does not catch what the first one throws.
    const failure = (sent: Promise<unknown>) =>
      sent.then(
        () => assert.fail('the duplicate was stored'),
        (error: unknown) => error as Record<string, unknown>,
      );
    const fromQuery = await failure(backend.db.query(duplicate.sql, duplicate.params));
    for (let n = 0; n < 3; n += 1) {
      const fromBatch = await failure(backend.db.batch([duplicate]));
      for (const field of ['code', 'message', 'detail', 'constraint', 'table', 'schema']) {
        assert.equal(fromBatch[field], fromQuery[field], field);
      }
      assert.ok(fromBatch instanceof Error);
    }
  });
});

test('a statement run again under other claims or another role sees what its row rules allow', async () => {
  await backend.db.exec(`
    create table public.owned (owner text, note text);
    alter table public.owned enable row level security;
    create policy "own" on public.owned for select to authenticated
      using (owner = auth.jwt() ->> 'sub');
    grant select on public.owned to authenticated, anon;
    insert into public.owned values ('ana', 'a1'), ('ana', 'a2'), ('dan', 'd1')`);
  const as = (role: Caller['role'], sub?: string): Caller => ({ role, claims: { role, sub } });
  // The SQL has no condition on owner, so any difference between callers comes from the role and
  // claims it runs under.
  const notes = async (caller: Caller) =>
    (
      await queryAsCaller<{ note: string }>(
        backend.db,
        caller,
        'select note from public.owned order by note',
        [],
      )
    ).rows.map((r) => r.note);
  // The callers take turns with the same SQL text, so anything kept from the previous caller would
  // show up as wrong rows. anon may select but has no policy, which gives an empty list and not an
  // error.
  for (let round = 0; round < 4; round += 1) {
    assert.deepEqual(await notes(as('authenticated', 'ana')), ['a1', 'a2']);
    assert.deepEqual(await notes(as('authenticated', 'dan')), ['d1']);
    assert.deepEqual(await notes(as('anon')), []);
    assert.deepEqual(await notes(as('service_role')), ['a1', 'a2', 'd1']);
  }
});

test('a notice sent from a batch or a single statement reaches each listener once', async () => {
  const heard: string[] = [];
  const stop = await backend.db.listen('batch_notices', (payload) => heard.push(payload));
  await backend.db.batch([{ sql: `select pg_notify('batch_notices', $1)`, params: ['batch'] }]);
  await backend.db.query(`select pg_notify('batch_notices', 'query')`);
  await backend.db.transaction((tx) =>
    tx.query(`select pg_notify('batch_notices', 'transaction')`),
  );
  // A rolled-back batch sends nothing.
  await assert.rejects(
    backend.db.batch([
      { sql: `select pg_notify('batch_notices', $1)`, params: ['undone'] },
      { sql: 'select 1/0' },
    ]),
  );
  // Notices arrive on their own time, so this polls for up to about two seconds until three have
  // come.
  for (let waited = 0; heard.length < 3 && waited < 2000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A notice delivered twice, or one from the rolled-back batch, could arrive late; this pause
  // gives it time to be heard before listening stops.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await stop();
  assert.deepEqual(heard.sort(), ['batch', 'query', 'transaction']);
});

test('claims that cannot be set fail the transaction with their own reason, and keep nothing', async () => {
  const nobody = { role: 'nobody', claims: { sub: 'x', role: 'nobody' } } as unknown as Caller;
  await assert.rejects(
    withClaims(backend.db, nobody, (tx) => tx.query('insert into public.kept values (90)')),
    (error: { message?: string }) => /role "nobody" does not exist/.test(error.message ?? ''),
  );
  // Looks for id 90 alone, because the table may hold rows 3 and 4 or none, depending on whether
  // the earlier tests were skipped.
  const { rows } = await backend.db.query('select id from public.kept where id = 90');
  assert.deepEqual(rows, []);
  // The next transaction runs as usual.
  const owner = { role: 'service_role', claims: { role: 'service_role' } } as Caller;
  const { rows: one } = await withClaims(backend.db, owner, (tx) => tx.query('select 1 as one'));
  assert.deepEqual(one, [{ one: 1 }]);
});
