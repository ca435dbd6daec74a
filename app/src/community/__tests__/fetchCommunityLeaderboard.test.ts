/*
 * Runs the leaderboard fetch against a real backend and takes away its server-side sources one by
 * one, so that the next fallback has to answer. The seeded data sets the newest catches against
 * the heaviest, which exposes a path that cuts the rows by recency before ranking. The drops last
 * for the life of this backend, so the steps share one test and depend on their order.
 */
import { randomUUID } from 'node:crypto';

import { setSupabaseClient } from '../../backend/client';
import { createTestClient, runSql } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { rankLeaderboardRows } from '../../social/leaderboard';
import { communityLeaderboardLimit, fetchCommunityLeaderboard } from '../fetchCommunityLeaderboard';

// A backend of this file's own: the fallbacks are reached by dropping what newer backends have.
let backend: BackendProcess;
/**
 * Made up front because both inserts need the same ids; the index ties together an angler's name,
 * weight and catch time.
 */
const anglers = Array.from({ length: 25 }, () => randomUUID());

beforeAll(async () => {
  backend = await startBackendProcess();
  const email = `viewer-${randomUUID()}@example.test`;
  // 25 anglers with one catch each in the last minute; the later the catch, the lighter, so
  // the five heaviest fish belong to the five anglers whose catches are oldest.
  await runSql(
    `delete from public.catches;
     insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values
       ${anglers.map((id, i) => `('${id}', 'a${i}-${id}@example.test', now(), '{"username":"angler${i}"}')`).join(',')};
     insert into public.catches (user_id, weight_kg, caught_at) values
       ${anglers.map((id, i) => `('${id}', ${i + 1}, now() - interval '${i} seconds')`).join(',')};`,
    backend,
  );
  const client = createTestClient(backend);
  // Creating a user through the admin API takes the service role key. The email is confirmed at
  // once so that the password sign-in below can succeed.
  const created = await createTestClient(backend, {
    key: backend.serviceRoleKey,
  }).auth.admin.createUser({
    email,
    password: 'pescar-123',
    email_confirm: true,
    user_metadata: { username: 'viewer' },
  });
  expect(created.error).toBeNull();
  await client.auth.signInWithPassword({ email, password: 'pescar-123' });
  // Registered after the sign-in, because the fetch takes no client as an argument.
  setSupabaseClient(client);
});
afterAll(() => backend.stop());

/**
 * The fetch is judged by the rows it hands over, so ranking by biggest fish and cutting to the
 * limit happen here.
 */
const topBiggest = (rows: Parameters<typeof rankLeaderboardRows>[0]) =>
  rankLeaderboardRows(rows, 'biggest_fish_kg')
    .slice(0, communityLeaderboardLimit)
    .map((row) => row.username);
/**
 * angler24 has 25 kg and the oldest catch, 24 seconds back; the list runs down to angler5 with 6
 * kg. The 20 newest catches would be angler0 to angler19 and miss the top five.
 */
const heaviestFirst = anglers.map((_, i) => `angler${24 - i}`).slice(0, 20);

test('every path hands over the anglers who rank, so "Biggest" shows the 20 heaviest of all', async () => {
  const answers = [];
  answers.push(await fetchCommunityLeaderboard('month', 'anonymous'));
  await runSql('drop function public.get_leaderboard_since(timestamptz, integer)', backend);
  answers.push(await fetchCommunityLeaderboard('month', 'anonymous'));
  await runSql('drop function public.get_leaderboard_monthly()', backend);
  answers.push(await fetchCommunityLeaderboard('month', 'anonymous'));
  await runSql('drop view public.leaderboard_monthly', backend);
  answers.push(await fetchCommunityLeaderboard('month', 'anonymous'));
  // No server source is left by now, so the week is worked out on the device as well.
  answers.push(await fetchCommunityLeaderboard('week', 'anonymous'));

  // A failed answer appears as false in this list, which shows the step that broke.
  expect(answers.map((answer) => answer.ok && answer.source)).toEqual([
    'aggregate',
    'procedure',
    'view',
    'device',
    'device',
  ]);
  for (const answer of answers) {
    expect(answer.ok && topBiggest(answer.rows)).toEqual(heaviestFirst);
  }
});
