/*
 * Checks the limits and costs of realtime delivery. The first three tests open real sockets to one
 * backend and look at the channel cap, at a client that stops reading, and at a fast reader given
 * a very large batch. The last one drives ChangeDispatcher directly, with fake connections and a
 * database that counts its calls, to fix how many statements a batch of changes may cost. Each
 * socket test opens its own connection, so the cap of three channels starts afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ws from 'ws';

import type { Database } from '../src/db/database.ts';
import { ChangeDispatcher, type Change } from '../src/realtime/changes.ts';
import { ChannelRegistry, type Channel } from '../src/realtime/channels.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';
import { fakeConnection, type ChangeMessage } from './fakeConnection.ts';

const alice = '00000000-0000-4000-8000-00000000000a';
/**
 * The owner ids double as the sub claims of the tokens below, which is what the policy on notes
 * compares.
 */
const bob = '00000000-0000-4000-8000-00000000000b';
const carol = '00000000-0000-4000-8000-00000000000c';

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend({ env: { LOCAL_REALTIME_MAX_CHANNELS: '3' } });
  // The two policies differ on purpose: the one on notes depends on who asks, the one on notices
  // is true for every signed-in user. The last test compares what each costs.
  await backend.db.exec(`
    create table public.notes (id bigint primary key, owner uuid not null, body text not null);
    alter table public.notes enable row level security;
    create policy "owners read" on public.notes for select to authenticated
      using (owner = (select auth.uid()));
    grant select on public.notes to authenticated;
    create table public.notices (id bigint primary key, body text not null);
    alter table public.notices enable row level security;
    create policy "everyone signed in reads" on public.notices for select to authenticated
      using (true);
    grant select on public.notices to authenticated;
  `);
});
after(() => backend.close());

/** A raw socket speaking the protocol's 2.0.0 frames. */
async function openSocket() {
  const socket = new ws(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  // Frames are collected before the socket opens, so none can be missed between opening and the
  // first join.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let ref = 0;
  // Sends a join and polls about two seconds for its reply. The counter gives every join its own
  // ref, so joining the same topic twice cannot pick up the earlier answer.
  const join = async (topic: string, config: Record<string, unknown> = {}) => {
    ref += 1;
    const sent = String(ref);
    socket.send(JSON.stringify([sent, sent, topic, 'phx_join', { config }]));
    for (let i = 0; i < 200; i += 1) {
      const answer = frames.find((f) => f[1] === sent && f[3] === 'phx_reply');
      if (answer) return answer[4] as { status: string; response: { reason?: string } };
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no answer to joining ${topic}`);
  };
  return { socket, frames, join };
}

describe('one connection cannot take more than its share', () => {
  test('channels per connection are capped; joining a topic again replaces its channel', async () => {
    const { socket, join } = await openSocket();
    try {
      // a, b and c fill the three places. The second join of a must still be accepted, as it takes
      // the place of the first, and d is then the fourth channel.
      for (const topic of ['realtime:a', 'realtime:b', 'realtime:c', 'realtime:a']) {
        assert.equal((await join(topic)).status, 'ok', topic);
      }
      const refused = await join('realtime:d');
      assert.equal(refused.status, 'error');
      assert.match(refused.response.reason ?? '', /too many channels/i);
    } finally {
      socket.close();
    }
  });

  test('a client that stops reading is disconnected instead of piling up what it is sent', async () => {
    const { socket, frames, join } = await openSocket();
    assert.equal((await join('realtime:slow')).status, 'ok');
    // Listening starts before the reading stops, so the close cannot slip by unseen.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The client reads nothing from now on.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // 50 messages of 900 KiB come to about 44 MiB, so that the data piles up on the server's side
    // and not only in the network buffers between the two.
    const payload = { text: 'x'.repeat(900 * 1024) };
    for (let n = 0; n < 50; n += 1) {
      const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ messages: [{ topic: 'slow', event: 'big', payload }] }),
      });
      // The sender is answered 202 every time, even when the receiving socket has been cut off.
      assert.equal(res.status, 202);
    }
    // A paused socket does not notice that the other side has closed, so reading has to resume
    // before 'close' can fire.
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
    // The timer resolves with 'still open' after ten seconds, so a server that never disconnects
    // fails the assertion instead of hanging the test. unref keeps the timer from holding the
    // process open afterwards.
    const gaveUp = new Promise((resolve) => setTimeout(resolve, 10_000, 'still open').unref());
    assert.notEqual(await Promise.race([closed, gaveUp]), 'still open');
    const received = frames.filter((f) => f[3] === 'broadcast').length;
    assert.ok(received < 50, `the server stopped sending after ${received} broadcasts`);
  });
});

test('a reader that keeps up is not taken for a slow one when one batch holds megabytes', async () => {
  // This table has no row-level security and is granted to anon, the role whose key the socket
  // uses, so the only thing that could keep a change from arriving is the delivery itself.
  await backend.db.exec(`
    create table public.reports (id bigint primary key, body text not null);
    grant select on public.reports to anon;
    alter publication supabase_realtime add table public.reports;
    create trigger varnelo_realtime_capture after insert on public.reports
      for each row execute function _local.capture_change();
  `);
  const { socket, frames, join } = await openSocket();
  let closed = false;
  socket.once('close', () => (closed = true));
  const changes = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'reports' }] };
  assert.equal((await join('realtime:reports', changes)).status, 'ok');
  try {
    // Sixty rows of 100 kB in one transaction: one batch of 6 MB for this socket.
    await backend.db.exec(`insert into public.reports
      select n, repeat('x', 100000) from generate_series(1, 60) n`);
    // Waits up to about ten seconds for all 60 changes, since they arrive after the insert has
    // returned.
    for (let i = 0; i < 500 && frames.filter((f) => f[3] === 'postgres_changes').length < 60; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(closed, false, 'the socket stayed open');
    assert.equal(frames.filter((f) => f[3] === 'postgres_changes').length, 60);
  } finally {
    socket.close();
  }
});

test('visibility is asked once per batch and claim set, whatever the subscribers and changes', async () => {
  const calls = { query: 0, batch: 0, statements: 0, transaction: 0 };
  // Passes every call on to the real database and counts only those made through this object, so
  // the answers stay real while the cost can be measured.
  const counting: Database = {
    ...backend.db,
    query: (sql, params) => {
      calls.query += 1;
      return backend.db.query(sql, params);
    },
    batch: (statements) => {
      calls.batch += 1;
      calls.statements += statements.length;
      return backend.db.batch(statements);
    },
    transaction: (fn) => {
      calls.transaction += 1;
      return backend.db.transaction(fn);
    },
  };
  const received = new Map<string, number[]>();
  const registry = new ChannelRegistry();
  const exp = Math.floor(Date.now() / 1000) + 3600;
  // One claims object per person: the 24 channels below share three of them, two for alice, one
  // for carol and 21 for bob.
  const tokens = new Map(
    [alice, bob, carol].map((sub) => [sub, { sub, role: 'authenticated', exp }]),
  );
  const subscribe = (name: string, sub: string) => {
    received.set(name, []);
    // Each fake connection files the ids it is sent under its own name, in order of arrival, so
    // both content and order can be compared.
    const connection = fakeConnection((message) => {
      const [, , , , payload] = message as ChangeMessage;
      received.get(name)!.push(Number(payload.data.record.id));
    });
    const channel: Channel = {
      connection,
      topic: `realtime:${name}`,
      joinRef: '1',
      bindings: [{ id: 1, event: '*', schema: 'public', table: 'notes', echo: {} }],
      broadcastSelf: false,
      broadcastAck: false,
      private: false,
      canSend: true,
      caller: { role: 'authenticated', claims: tokens.get(sub)! },
      joinedAt: 0,
    };
    registry.add(channel);
  };
  // Alice on two screens with one token, bob, carol, and twenty more channels of bob's.
  subscribe('alice 1', alice);
  subscribe('alice 2', alice);
  subscribe('carol', carol);
  for (let i = 0; i < 21; i += 1) subscribe(`bob ${i}`, bob);
  const dispatcher = new ChangeDispatcher(counting, registry);
  // Odd ids belong to alice and even ids to bob, 20 each. This test inserts none of these rows
  // into notes, so visibility has to be decided from the record each change carries.
  const changes: Change[] = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    schema: 'public',
    table: 'notes',
    type: 'INSERT',
    record: { id: i + 1, owner: i % 2 === 0 ? alice : bob, body: 'carp' },
    oldRecord: null,
    commitTimestamp: '2026-12-25T12:00:00.000Z',
    noticedAt: performance.now(),
  }));

  await dispatcher.dispatch(changes);
  const aliceNotes = changes.filter((c) => c.id % 2 === 1).map((c) => c.id);
  const bobNotes = changes.filter((c) => c.id % 2 === 0).map((c) => c.id);
  assert.deepEqual(received.get('alice 1'), aliceNotes);
  assert.deepEqual(received.get('alice 2'), aliceNotes);
  assert.deepEqual(received.get('bob 20'), bobNotes);
  assert.deepEqual(received.get('carol'), []);
  // The rows once (the embedded database also types them once into a table of their own), then
  // three claim sets with one statement each, all in one batch; the table and its rule are
  // read once.
  const embedded = backend.db.kind === 'pglite';
  // That makes 8 statements on the embedded database and 7 on PostgreSQL, with two for each of the
  // three claim sets.
  const perBatch = (embedded ? 2 : 1) + 3 * 2;
  // The embedded database also tries the rule's statement over the typed rows, once.
  const reads = embedded ? 3 : 2;
  assert.deepEqual(calls, { query: reads, batch: 1, statements: perBatch, transaction: 0 });

  await dispatcher.dispatch(changes.slice(0, 4));
  // Four changes cost as many statements as forty did, and the reads have not grown: what was
  // learned about the table and its rule is used again.
  assert.deepEqual(calls, { query: reads, batch: 2, statements: 2 * perBatch, transaction: 0 });

  // A table every signed-in user reads whole needs no statement at all.
  for (const channel of registry.withBindings()) channel.bindings[0].table = 'notices';
  // The record's id is 99 while the change keeps id 1, so carol receiving 99 shows that the record
  // is what was delivered.
  const notice = { ...changes[0], table: 'notices', record: { id: 99, body: 'closed' } };
  await dispatcher.dispatch([notice]);
  assert.deepEqual(received.get('carol'), [99]);
  // The two extra reads are for a table not met before. The batch count stays at 2, so no
  // visibility statement was sent.
  assert.deepEqual(calls, { query: reads + 2, batch: 2, statements: 2 * perBatch, transaction: 0 });
});
