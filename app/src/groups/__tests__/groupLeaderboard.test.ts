/*
 * Runs the group leaderboard against a test backend in two ways: with the database procedure in
 * place, and after dropping it, when the same figures must come from the catches themselves.
 * `seed` writes the catches and `check` makes the same assertions for both, so the two ways cannot
 * drift apart unnoticed. Every window is measured from the fixed `now`.
 */
import { rankLeaderboardRows } from '../../social/leaderboard';
import { runSql, createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadGroupLeaderboard } from '../groupLeaderboard';

// Replaces Jest's default of five seconds, as a hook below starts a whole backend process.
jest.setTimeout(60_000);

// A Wednesday at noon, local time.
const now = new Date(2026, 4, 13, 12, 0, 0);
/**
 * Months count from 0, so 4 is May. Times are built in local time like `now`, which keeps the
 * catches in their windows whatever the machine's time zone.
 */
const local = (day: number, hour = 0) => new Date(2026, 4, day, hour).toISOString();

/**
 * Three anglers of one group, and one catch of another group that must not count. Ana and Dan
 * tie on the number of catches this month; Dan's latest catch is newer, so he stands first.
 */
async function seed(service: SupabaseClient, [ana, dan, eva]: TestUser[]) {
  const group = await service
    .from('groups')
    .insert({ name: 'Clasament', owner_id: ana.userId })
    .select('id')
    .single();
  const other = await service
    .from('groups')
    .insert({ name: 'Altul', owner_id: ana.userId })
    .select('id')
    .single();
  const groupId = group.data!.id as string;
  const catchOf = (user: TestUser, weight: number | null, caughtAt: string, to = groupId) => ({
    user_id: user.userId,
    group_id: to,
    weight_kg: weight,
    caught_at: caughtAt,
  });
  const inserted = await service.from('catches').insert([
    catchOf(ana, 1.15, local(12, 8)),
    catchOf(ana, null, local(7, 0)), // last Thursday at midnight: inside the week
    catchOf(dan, 3, local(13, 6)),
    catchOf(dan, 0.5, local(1, 9)),
    catchOf(eva, 9, local(6, 23)), // last Wednesday: outside the week, inside the month
    catchOf(eva, 20, local(13, 7), other.data!.id as string),
  ]);
  // The client returns errors instead of throwing them; without this check a failed insert would
  // surface later as wrong counts.
  if (inserted.error) throw new Error(inserted.error.message);
  return groupId;
}

async function check(client: SupabaseClient, groupId: string) {
  const week = await loadGroupLeaderboard(client, groupId, 'week', 'anonymous', now);
  if (!('rows' in week)) throw new Error(week.error);
  // Dan stands first with his catch of the 13th; his 0.5 kg of the 1st is outside the week. Ana's
  // catch without a weight counts as a catch but adds no kilograms, hence 2 catches and 1.15 kg.
  expect(
    week.rows.map((row) => [row.total_catches, row.biggest_fish_kg, row.total_weight_kg]),
  ).toEqual([
    [1, 3, 3],
    [2, 1.15, 1.15],
  ]);
  // The two measures must give opposite orders: Ana leads by 2 catches to 1, Dan by 3 kg to 1.15.
  const byCatches = rankLeaderboardRows(week.rows, 'total_catches');
  const byWeight = rankLeaderboardRows(week.rows, 'total_weight_kg');
  expect(byCatches.map((row) => row.total_catches)).toEqual([2, 1]);
  expect(byWeight.map((row) => row.total_weight_kg)).toEqual([3, 1.15]);

  const month = await loadGroupLeaderboard(client, groupId, 'month', 'anonymous', now);
  if (!('rows' in month)) throw new Error(month.error);
  // Dan's latest (the 13th) before Ana's (the 12th) before Eva's (the 6th); ties keep it.
  const monthRows = month.rows;
  // Dan's catch of the 1st now counts, which makes the tie of 2. Eva has 1, because her 20 kg
  // catch belongs to the other group.
  expect(monthRows.map((row) => row.total_catches)).toEqual([2, 2, 1]);
  expect(rankLeaderboardRows(monthRows, 'total_catches').map((row) => row.user_id)).toEqual(
    monthRows.map((row) => row.user_id),
  );
  return monthRows;
}

it('counts the group’s catches of the period per angler, newest angler first', async () => {
  const users = await Promise.all([createTestUser(), createTestUser(), createTestUser()]);
  const groupId = await seed(createServiceClient(), users);
  const rows = await check(users[1].client, groupId);
  expect(rows.map((row) => row.user_id)).toEqual([
    users[1].userId,
    users[0].userId,
    users[2].userId,
  ]);
  expect(rows[0].username).toMatch(/^angler/);
});

describe('on a backend without the leaderboard procedure', () => {
  let backend: BackendProcess;
  // Uses a backend of its own, since dropping the procedure on the shared one would take it away
  // from the test above.
  beforeAll(async () => {
    backend = await startBackendProcess();
    await runSql('drop function public.get_group_leaderboard(uuid, timestamptz)', backend);
  });
  afterAll(async () => {
    // `backend` is still undefined if the start failed, and the optional call keeps this hook from
    // adding a second error.
    await backend?.stop();
  });

  it('reads the catches of the window and counts them alike', async () => {
    const users = await Promise.all([
      createTestUser(backend),
      createTestUser(backend),
      createTestUser(backend),
    ]);
    const groupId = await seed(createServiceClient(backend), users);
    const rows = await check(users[0].client, groupId);
    expect(rows.map((row) => row.user_id)).toEqual([
      users[1].userId,
      users[0].userId,
      users[2].userId,
    ]);
  });

  it('a failed read answers its message', async () => {
    const users = await Promise.all([createTestUser(backend)]);
    const answer = await loadGroupLeaderboard(
      users[0].client,
      'not-a-uuid',
      'all',
      'anonymous',
      now,
    );
    expect(answer).toEqual({ error: expect.stringContaining('uuid') });
  });
});
