/*
 * Tests realtime end to end, with supabase-js clients talking to a running test backend. The setup
 * creates tables with row level security and attaches capture triggers; each change test then
 * subscribes, writes through backend.db and compares what the callbacks gathered. Subscribing has
 * to finish before the writes, since the callbacks see only what is delivered after the join.
 * Positive results are polled for with eventually, while absences are checked after a short extra
 * wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { developmentJwtSecret } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

const alice = '00000000-0000-4000-8000-00000000000a';
const bob = '00000000-0000-4000-8000-00000000000b';

let backend: RunningBackend;
/**
 * Every client made here is kept so that the final hook can remove its channels.
 */
const clients: SupabaseClient[] = [];

/**
 * Signs a one-hour token for the user with the development secret, which the test backend must
 * accept for the joins to succeed. No session is persisted or refreshed, so clients in one process
 * do not affect each other and leave no refresh timer behind.
 */
function clientFor(userId: string): SupabaseClient {
  const token = signJwt(
    { sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 },
    developmentJwtSecret,
  );
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: ws as never },
  });
  // The Authorization header above serves HTTP requests; the realtime socket needs the token
  // handed over separately, and before the channels join, or the subscription would not run as
  // this user.
  client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

/**
 * Turns the status callback into a promise. The callback can fire again later, for example when
 * the channel closes, but a settled promise ignores that.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Generous: a loaded machine (CI runs several suites at once) can take seconds to fan a change
// out; a check that holds returns at once.
async function eventually(check: () => boolean, what: string) {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await wait(20);
  }
  assert.fail(`timed out waiting for ${what}`);
}

before(async () => {
  backend = await startTestBackend();
  // Replica identity full makes the whole old row part of an update or delete, which the tests
  // below compare. The cascade from crews to crew_members matters too: deleting a crew also
  // removes the rows its members' read access rests on.
  await backend.db.exec(`
    create table public.notes (
      id bigint generated always as identity primary key,
      owner uuid not null,
      topic text not null,
      body text not null
    );
    alter table public.notes replica identity full;
    alter table public.notes enable row level security;
    create policy "owners read" on public.notes for select to authenticated
      using (owner = auth.uid());
    grant select on public.notes to authenticated;
    alter publication supabase_realtime add table public.notes;

    -- Crews are read by their owner and their members; members go with their crew.
    create table public.crews (id bigint primary key, owner uuid not null, name text not null);
    create table public.crew_members (
      crew_id bigint not null references public.crews (id) on delete cascade,
      member uuid not null
    );
    alter table public.crews replica identity full;
    alter table public.crews enable row level security;
    create policy "owner and members read" on public.crews for select to authenticated
      using (owner = auth.uid() or exists (
        select 1 from public.crew_members m where m.crew_id = id and m.member = auth.uid()));
    grant select on public.crews, public.crew_members to authenticated;
    revoke all on public.crews from anon;
    alter publication supabase_realtime add table public.crews;
  `);
  // Attach the capture triggers as a schema change after start would.
  for (const table of ['notes', 'crews']) {
    await backend.db.exec(`create trigger varnelo_realtime_capture after insert or update or delete
      on public.${table} for each row execute function _local.capture_change()`);
  }
});

after(async () => {
  // Channels are removed while the backend still runs, so the clients can leave properly before
  // the server goes away.
  for (const client of clients) await client.removeAllChannels();
  await backend.close();
});

test('changes reach only subscribers whose filter matches and who may read the row', async () => {
  type Seen = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
  const seenBy: Record<string, Seen[]> = { alice: [], bob: [], aliceOther: [] };
  // Registers the callback before subscribing and returns only once the join is confirmed, so a
  // write made afterwards cannot slip past the listener.
  const listen = async (client: SupabaseClient, name: string, key: string, topic: string) => {
    const channel = client
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notes', filter: `topic=eq.${topic}` },
        (p) => seenBy[key].push(p as unknown as Seen),
      );
    await subscribed(channel);
  };
  // The three listeners separate the two conditions. Bob's filter matches lake but the policy
  // denies him the row; alice's second client may read the row but filters on river. Only the
  // first listener passes both.
  await listen(clientFor(alice), 'notes-alice', 'alice', 'lake');
  await listen(clientFor(bob), 'notes-bob', 'bob', 'lake');
  await listen(clientFor(alice), 'notes-alice-river', 'aliceOther', 'river');

  const { rows } = await backend.db.query<{ id: number }>(
    `insert into public.notes (owner, topic, body) values ($1, 'lake', 'carp at dawn') returning id`,
    [alice],
  );
  // The delete's old row must show 'two carp', the value left by this update, and not the one
  // inserted.
  await backend.db.query(`update public.notes set body = 'two carp' where id = $1`, [rows[0].id]);
  await backend.db.query(`delete from public.notes where id = $1`, [rows[0].id]);

  await eventually(() => seenBy.alice.length === 3, 'three changes for alice');
  assert.deepEqual(
    seenBy.alice.map((p) => p.eventType),
    ['INSERT', 'UPDATE', 'DELETE'],
  );
  assert.equal(seenBy.alice[0].new.body, 'carp at dawn');
  assert.equal(seenBy.alice[1].new.body, 'two carp');
  assert.equal(seenBy.alice[2].old.body, 'two carp', 'the deleted row is kept whole');
  // An absence cannot be polled for. Alice's three events have arrived by now, and the extra 200
  // ms gives a wrong delivery to the others time to show up.
  await wait(200);
  assert.equal(seenBy.bob.length, 0, 'bob may not read alice’s notes');
  assert.equal(seenBy.aliceOther.length, 0, 'the filter on topic excludes lake notes');
});

test('a delete reaches those who may read the table, whole only for those who may read the row', async () => {
  const carol = '00000000-0000-4000-8000-00000000000c';
  type Seen = { eventType: string; old: Record<string, unknown> };
  const seenBy: Record<string, Seen[]> = {};
  // Leaves the filter key out altogether when none is given, so the subscription covers the whole
  // table.
  const listen = async (client: SupabaseClient, key: string, filter?: string) => {
    seenBy[key] = [];
    const channel = client.channel(`crews-${key}`).on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'crews', ...(filter ? { filter } : {}) },
      // The crew's insert below is made before anyone subscribes; its notice may still be
      // draining when the channels join, and is not what this test looks at.
      (p) => {
        if (p.eventType !== 'INSERT') seenBy[key].push({ eventType: p.eventType, old: p.old });
      },
    );
    await subscribed(channel);
  };
  await backend.db.exec(`
    insert into public.crews values (7, '${alice}', 'Carp crew');
    insert into public.crew_members values (7, '${bob}');
  `);
  // Has the project key but no user token, so it acts as anon, whose rights on crews were revoked
  // in the setup. It should not hear even of the delete.
  const anon = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  clients.push(anon);
  await listen(clientFor(alice), 'owner');
  // A filter on the primary key works for bob even on the delete he may no longer read, because
  // the key is the part he is still told.
  await listen(clientFor(bob), 'member', 'id=eq.7');
  await listen(clientFor(carol), 'stranger');
  // A filter on other columns than the key would tell about the row: it matches no such notice.
  await listen(clientFor(carol), 'strangerByName', 'name=eq.Pike crew');
  await listen(anon, 'anon');

  await backend.db.query(`update public.crews set name = 'Pike crew' where id = 7`);
  // Waits for bob to get the update while his membership row still exists. Deleting at once could
  // remove that row before his right to read the update is decided.
  await eventually(() => seenBy.member.length === 1, 'the update');
  // The members go with the crew, so the delete's old row is no longer the member's to read.
  await backend.db.query(`delete from public.crews where id = 7`);
  await eventually(
    () => seenBy.owner.length === 2 && seenBy.member.length === 2 && seenBy.stranger.length === 1,
    'the delete',
  );
  await wait(200);
  const whole = { id: 7, owner: alice, name: 'Pike crew' };
  // The update reaches only the owner and the member, with the old name in full. After the delete
  // the owner still matches by the owner column and gets the whole row, while the member and the
  // stranger get just { id: 7 }. strangerByName stays empty although the deleted crew was named
  // 'Pike crew'.
  assert.deepEqual(seenBy, {
    owner: [
      { eventType: 'UPDATE', old: { id: 7, owner: alice, name: 'Carp crew' } },
      { eventType: 'DELETE', old: whole },
    ],
    member: [
      { eventType: 'UPDATE', old: { id: 7, owner: alice, name: 'Carp crew' } },
      { eventType: 'DELETE', old: { id: 7 } },
    ],
    stranger: [{ eventType: 'DELETE', old: { id: 7 } }],
    strangerByName: [],
    anon: [],
  });
});

test('broadcast reaches the other clients of the topic, and the sender only with self', async () => {
  const received: Record<string, unknown[]> = { sender: [], peer: [], echo: [] };
  const sender = clientFor(alice).channel('typing-room', {
    config: { broadcast: { self: false } },
  });
  sender.on('broadcast', { event: 'typing' }, (m) => received.sender.push(m.payload));
  const peer = clientFor(bob).channel('typing-room');
  peer.on('broadcast', { event: 'typing' }, (m) => received.peer.push(m.payload));
  const echo = clientFor(bob).channel('typing-room', { config: { broadcast: { self: true } } });
  echo.on('broadcast', { event: 'typing' }, (m) => received.echo.push(m.payload));
  // All three must have joined before the first send, since a broadcast is not kept here for later
  // joiners.
  await Promise.all([subscribed(sender), subscribed(peer), subscribed(echo)]);

  await sender.send({ type: 'broadcast', event: 'typing', payload: { userId: alice } });
  await echo.send({ type: 'broadcast', event: 'typing', payload: { userId: bob } });
  // The peer hears both sends, so its count shows when they have gone round. It receives alice's
  // message first because the two sends are awaited in turn.
  await eventually(() => received.peer.length === 2, 'both messages at the peer');
  assert.deepEqual(received.peer, [{ userId: alice }, { userId: bob }]);
  assert.deepEqual(received.echo, [{ userId: alice }, { userId: bob }], 'self: true hears itself');
  assert.deepEqual(received.sender, [{ userId: bob }], 'self: false does not');

  // The HTTP route takes the bare topic, the same name the clients pass to channel(), and needs no
  // socket or joined channel.
  const response = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      messages: [{ topic: 'typing-room', event: 'typing', payload: { userId: 'http' } }],
    }),
  });
  assert.equal(response.status, 202);
  await eventually(() => received.peer.length === 3, 'the HTTP broadcast');
});

test('a socket without a valid project key is refused', async () => {
  const socket = new ws(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`,
  );
  // The first event decides, since later resolve calls have no effect. ws reports a refused
  // upgrade through unexpected-response, which gives the HTTP status; 'open' would mean that the
  // key was accepted.
  const outcome = await new Promise<string>((resolve) => {
    socket.on('open', () => resolve('open'));
    socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    socket.on('error', () => resolve('error'));
  });
  assert.equal(outcome, '401');
});
