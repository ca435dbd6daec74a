/*
 * Runs changes through a ChangeDispatcher over a database with row level security and checks which
 * user hears of which row. The fixture subscribes alice and bob over fake connections that log
 * table and id, and wraps the database to record its batches. No test writes a row to the tables:
 * the changes are built by hand, so the policies have to judge the records they carry. The tests
 * share one backend, and the last one alters hauls for whatever would run after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Database } from '../src/db/database.ts';
import { ChangeDispatcher, type Change } from '../src/realtime/changes.ts';
import { ChannelRegistry } from '../src/realtime/channels.ts';
import { parseChangeFilter } from '../src/realtime/filters.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';
import { fakeConnection, type ChangeMessage } from './fakeConnection.ts';

/**
 * These ids become the `sub` claim of the two callers, which is what auth.uid() gives the hauls
 * policy to compare with `angler`.
 */
const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend();
  await backend.db.exec(`
    create table public.hauls (id bigint primary key, angler uuid not null, kg numeric not null);
    alter table public.hauls enable row level security;
    create policy "anglers read their own" on public.hauls for select to authenticated
      using (angler = (select auth.uid()));
    grant select on public.hauls to authenticated;
    -- Reading a row with a zero divisor fails: a broken rule on one table.
    create table public.quotients (id bigint primary key, divisor int not null);
    alter table public.quotients enable row level security;
    create policy "positive" on public.quotients for select to authenticated
      using (10 / divisor > 0);
    grant select on public.quotients to authenticated;
  `);
});
after(() => backend.close());

/**
 * Subscribers of every change of `tables`, one per user (each with its column filter, if
 * given), over a dispatcher counting batches.
 */
function fixture(tables: string[], filters: Record<string, string> = {}) {
  const batches: number[] = [];
  // Only calls to batch are recorded, one entry per call holding its number of statements. The
  // other members are those of the real database, so work done through them leaves no trace in
  // `batches`.
  const counting: Database = {
    ...backend.db,
    batch: (statements) => {
      batches.push(statements.length);
      return backend.db.batch(statements);
    },
  };
  const registry = new ChannelRegistry();
  const received = new Map<string, string[]>();
  // Expiry is in seconds while Date.now() gives milliseconds, hence the division. An hour ahead
  // keeps the callers' claims current for the whole run.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  for (const [name, sub] of [
    ['alice', alice],
    ['bob', bob],
  ]) {
    received.set(name, []);
    const connection = fakeConnection((message) => {
      // The message is an array with its payload at index 4.
      const { data } = (message as ChangeMessage)[4];
      received.get(name)!.push(`${data.table} ${data.record.id}`);
    });
    // A user's filter goes on the binding of every table listed, so its column has to make sense
    // for all of them; the one test that passes a filter subscribes to hauls alone.
    registry.add({
      connection,
      topic: `realtime:${name}`,
      joinRef: '1',
      bindings: tables.map((table, i) => ({
        id: i + 1,
        event: '*',
        schema: 'public',
        table,
        ...(filters[name] ? { filter: parseChangeFilter(filters[name]) } : {}),
        echo: {},
      })),
      broadcastSelf: false,
      broadcastAck: false,
      private: false,
      canSend: true,
      caller: { role: 'authenticated', claims: { sub, role: 'authenticated', exp } },
      joinedAt: 0,
    });
  }
  return { dispatcher: new ChangeDispatcher(counting, registry), received, batches };
}

/**
 * The counter runs on across tests, so an id names one change whichever table it belongs to.
 */
let nextId = 1;
/**
 * The same id goes on the change and in its record, which lets a test compare `change.id` with the
 * record id a connection logged.
 */
function insert(table: string, record: Record<string, unknown>): Change {
  const id = nextId++;
  return {
    id,
    schema: 'public',
    table,
    type: 'INSERT',
    record: { id, ...record },
    oldRecord: null,
    commitTimestamp: '2026-12-25T12:00:00.000Z',
    noticedAt: performance.now(),
  };
}

test('a read rule that fails on some rows hides nothing of the other tables', async () => {
  const { dispatcher, received } = fixture(['hauls', 'quotients']);
  const changes = [
    insert('hauls', { angler: alice, kg: 2.5 }),
    insert('quotients', { divisor: 0 }),
    insert('hauls', { angler: bob, kg: 4 }),
  ];
  // Evaluating the quotients policy on divisor 0 raises a division error. Neither user may get
  // that row, yet each must still get their own haul, one sent before it and one after.
  await dispatcher.dispatch(changes);
  assert.deepEqual(received.get('alice'), [`hauls ${changes[0].id}`]);
  assert.deepEqual(received.get('bob'), [`hauls ${changes[2].id}`]);

  // The rule works again on the next batch's rows.
  const fine = insert('quotients', { divisor: 5 });
  // Here 10 / 5 gives 2, which is above 0, so the policy lets the row through.
  await dispatcher.dispatch([fine]);
  assert.deepEqual(received.get('alice')?.at(-1), `quotients ${fine.id}`);
});

test('a subscriber whose filter takes some rows of a batch sees those its rules allow', async () => {
  const { dispatcher, received } = fixture(['hauls'], { alice: 'kg=gt.3' });
  const changes = [
    insert('hauls', { angler: alice, kg: 2.5 }),
    insert('hauls', { angler: bob, kg: 5 }),
    insert('hauls', { angler: alice, kg: 4 }),
  ];
  // Alice's filter drops the 2.5 kg haul and the policy hides bob's 5 kg one from her, leaving 4
  // kg. Bob has no filter and is held back by the policy alone.
  await dispatcher.dispatch(changes);
  assert.deepEqual(received.get('alice'), [`hauls ${changes[2].id}`]);
  assert.deepEqual(received.get('bob'), [`hauls ${changes[1].id}`]);
});

test('after a schema change the new columns and rules decide, without asking row by row', async () => {
  const { dispatcher, received, batches } = fixture(['hauls']);
  await dispatcher.dispatch([insert('hauls', { angler: alice, kg: 1 })]);
  assert.equal(received.get('alice')?.length, 1);

  await backend.db.exec(`
    alter table public.hauls add column shared boolean not null default false;
    create policy "shared catches" on public.hauls for select to authenticated using (shared);
  `);
  // This has to come after the table is altered and before the next dispatch, or the changes could
  // be judged by columns and rules remembered from the first one.
  dispatcher.forgetSchema();
  const shared = insert('hauls', { angler: alice, kg: 3, shared: true });
  const own = insert('hauls', { angler: bob, kg: 2, shared: false });
  // Select policies on a table combine with OR, so the shared haul reaches both users and the
  // unshared one only bob, its angler.
  await dispatcher.dispatch([shared, own]);
  // The first entry is the haul delivered before the schema change.
  assert.deepEqual(received.get('alice')?.slice(1), [`hauls ${shared.id}`]);
  assert.deepEqual(received.get('bob'), [`hauls ${shared.id}`, `hauls ${own.id}`]);
  // One batch each time: the new column reached wherever the rows are kept for the rules.
  assert.deepEqual(batches.length, 2);
});
