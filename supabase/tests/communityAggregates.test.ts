import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { anonClient, signedIn, type Person } from './support/clients.ts';
import { createAccount, removeAllAccounts } from './support/sqlCaller.ts';

// The community aggregates through the real client: the leaderboard from the device's window
// start with the cut that keeps every angler who ranks by some measure, and the conversations'
// preview lines.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let viewer: Person;
const anglers: string[] = [];
const windowStart = '2026-12-21T22:00:00.000Z'; // local midnight of a device two hours east

type Row = {
  user_id: string;
  username: string | null;
  total_catches: number;
  biggest_fish_kg: number;
  total_weight_kg: number;
  total_sessions: number;
};

async function leaderboard(args: { window_start?: string | null; top_count?: number | null }) {
  const { data, error } = await viewer.client.rpc('get_leaderboard_since', args);
  assert.equal(error, null, error?.message);
  return (data ?? []) as Row[];
}

before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  viewer = await signedIn(backend, 'viewer');
  // 25 anglers, each with one catch inside the window; the later an angler's catch, the
  // lighter: the five heaviest fish belong to the five anglers with the oldest catches.
  for (let i = 0; i < 25; i += 1) anglers.push(await createAccount(backend.db, `angler${i}`));
  const values = anglers.map(
    (id, i) =>
      `('${id}', ${i < 5 ? 20 - i : 1}, '2026-12-22T${String(i % 24).padStart(2, '0')}:00:00Z')`,
  );
  await backend.db.exec(`
    insert into public.catches (user_id, weight_kg, caught_at) values ${values.join(', ')};
    -- angler0: before the window (by a millisecond), exactly at its start, and without weight.
    insert into public.catches (user_id, weight_kg, caught_at) values
      ('${anglers[0]}', 50, '2026-12-21T21:59:59.999Z'),
      ('${anglers[0]}', 1.15, '${windowStart}'),
      ('${anglers[0]}', null, '2026-12-21T23:00:00Z');
    -- angler1: three catches whose exact sum must tie with 3.45.
    insert into public.catches (user_id, weight_kg, caught_at) values
      ('${anglers[1]}', 1.15, '2026-12-22T00:30:00Z'),
      ('${anglers[1]}', 1.15, '2026-12-22T00:40:00Z');
  `);
});
after(() => backend.close());

const pick = (row: Row | undefined) =>
  row && {
    username: row.username,
    total_catches: row.total_catches,
    biggest_fish_kg: Number(row.biggest_fish_kg),
    total_weight_kg: Number(row.total_weight_kg),
  };

describe('get_leaderboard_since', () => {
  test('counts from the device window start on, exactly, one row per angler', async () => {
    const rows = await leaderboard({ window_start: windowStart });
    assert.equal(rows.length, 25);
    const byId = (id: string) => pick(rows.find((row) => row.user_id === id));
    // The catch a millisecond early is out, the one at the start in, the one without weight
    // counts as a catch of 0 kg.
    assert.deepEqual(byId(anglers[0]), {
      username: 'angler0',
      total_catches: 3,
      biggest_fish_kg: 20,
      total_weight_kg: 21.15,
    });
    assert.deepEqual(byId(anglers[1]), {
      username: 'angler1',
      total_catches: 3,
      biggest_fish_kg: 19,
      total_weight_kg: 21.3,
    });

    const allTime = await leaderboard({});
    assert.equal(Number(allTime.find((row) => row.user_id === anglers[0])?.biggest_fish_kg), 50);
  });

  test('keeps every angler who ranks by some measure, newest catch first', async () => {
    // Top 3 by catches: angler1, angler0 (3 each, the later first), angler23 (latest single
    // catch); by biggest and by weight: angler0, angler1, angler2.
    const top = await leaderboard({ window_start: windowStart, top_count: 3 });
    assert.deepEqual(
      top.map((row) => row.user_id),
      [anglers[23], anglers[2], anglers[1], anglers[0]],
    );

    // The five heaviest are the five oldest catchers: a cut by recency would drop them.
    const rows = await leaderboard({ window_start: windowStart, top_count: 20 });
    const byBiggest = [...rows].sort(
      (a, b) => Number(b.biggest_fish_kg) - Number(a.biggest_fish_kg),
    );
    assert.deepEqual(
      byBiggest.slice(0, 5).map((row) => row.user_id),
      anglers.slice(0, 5),
    );
  });

  test('is for signed-in users only', async () => {
    const { error } = await anonClient(backend).rpc('get_leaderboard_since', {});
    assert.ok(error);
  });
});

describe('get_private_conversation_previews', () => {
  test("answers the newest message of each of the caller's conversations only", async () => {
    const [alice, bob, carol] = await Promise.all(
      ['alice', 'bob', 'carol'].map((name) => signedIn(backend, name)),
    );
    const opened = await alice.client.rpc('create_or_get_private_conversation', {
      other_user_id: bob.id,
    });
    assert.equal(opened.error, null);
    const conversation = String(opened.data);
    await backend.db.exec(`
      insert into public.private_messages (id, conversation_id, user_id, content, created_at) values
        ('00000000-0000-4000-8000-000000000001', '${conversation}', '${alice.id}', 'first', '2026-12-22T10:00:00Z'),
        ('00000000-0000-4000-8000-000000000003', '${conversation}', '${bob.id}', 'tie, larger id', '2026-12-22T11:00:00Z'),
        ('00000000-0000-4000-8000-000000000002', '${conversation}', '${alice.id}', 'tie, smaller id', '2026-12-22T11:00:00Z');
    `);
    const { data, error } = await alice.client.rpc('get_private_conversation_previews');
    assert.equal(error, null, error?.message);
    assert.deepEqual(
      data?.map((row) => [row.conversation_id, row.content, row.user_id]),
      [[conversation, 'tie, larger id', bob.id]],
    );
    const outsider = await carol.client.rpc('get_private_conversation_previews');
    assert.deepEqual(outsider.data, []);
  });
});
