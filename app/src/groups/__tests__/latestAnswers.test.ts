/*
 * Runs the group data and leaderboard hooks against the test backend to check that a late answer
 * does not replace a newer one. The hooks use one signed-in client, whose fetch asks the shared
 * `slow` predicate which requests to hold back. Each case creates its rows through the users' own
 * clients, sets `slow`, renders the hook, then rerenders it while the first answer is still held.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { createBackendClient, setSupabaseClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createTestUser, testBackend, type TestUser } from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import { createOwnedGroup, joinGroupByCode } from '../groupWrites';
import { useGroupData } from '../useGroupData';
import { useGroupLeaderboard } from '../useGroupLeaderboard';

// The first load of each case is held back until after the second one has answered, as on a
// slow network: what shows must be the second one's answer.

const holdMs = 600;
/**
 * Matches nothing until a case assigns its own predicate. Nothing resets it between cases, so each
 * case has to set it before rendering.
 */
let slow: (url: string, body: string) => boolean = () => false;

const delayingFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input);
  if (slow(url, typeof init?.body === 'string' ? init.body : '')) {
    // The wait comes before the request is sent, so a held request also reaches the backend late,
    // not just its answer.
    await new Promise((resolve) => setTimeout(resolve, holdMs));
  }
  return nodeFetch(input, init);
}) as typeof fetch;

let owner: TestUser;
let friend: TestUser;
let client: ReturnType<typeof createBackendClient>;

beforeAll(async () => {
  [owner, friend] = await Promise.all([createTestUser(), createTestUser()]);
  const { url, anonKey } = testBackend();
  client = createBackendClient({
    url,
    anonKey,
    storage: createMemoryKeyValueStore(),
    fetch: delayingFetch,
    WebSocket,
  });
  await client.auth.signInWithPassword({ email: owner.email, password: owner.password });
  setSupabaseClient(client);
});

afterAll(async () => {
  await client.removeAllChannels();
});

async function group(name: string) {
  const created = await createOwnedGroup(owner.client, owner.userId, name, '');
  if (!created.ok) throw new Error(created.error ?? 'no row');
  return created.row;
}

/**
 * Waits 900 ms (600 + 300): the hold, plus time for the held request itself to be answered, so
 * that a stale answer would show in the assertions that follow.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, holdMs + 300));

it('the group just left never fills the one opened', async () => {
  const left = await group('Crapari');
  const opened = await group('Somnari');
  // With the friend in it the left group has two members and one catch, against one member and no
  // catch in the opened group, so the assertions can tell the two answers apart.
  await joinGroupByCode(friend.client, friend.userId, left.invite_code);
  await friend.client.from('catches').insert({ user_id: friend.userId, group_id: left.id });
  slow = (url) => url.includes(left.id);

  const hook = renderHook(
    ({ groupId }: { groupId: string }) =>
      useGroupData({ groupId, userId: owner.userId, isFocused: true, onGroupsChanged: () => {} }),
    { initialProps: { groupId: left.id } },
  );
  hook.rerender({ groupId: opened.id });
  await waitFor(() => expect(hook.result.current.members).toHaveLength(1));
  await settle();
  expect(hook.result.current.members.map((entry) => entry.group_id)).toEqual([opened.id]);
  expect(hook.result.current.journal).toEqual([]);
  hook.unmount();
});

it('a quick change of period ends on the period chosen last', async () => {
  const ranked = await group('Clasament');
  // One catch from now and one from 2020: all time counts 2 and the week counts 1, so the total
  // shows which period's answer was kept.
  await owner.client.from('catches').insert([
    { user_id: owner.userId, group_id: ranked.id, caught_at: new Date().toISOString() },
    { user_id: owner.userId, group_id: ranked.id, caught_at: '2020-01-01T00:00:00.000Z' },
  ]);
  // Both periods call the same procedure at the same URL; only the null window start in the body
  // singles out the unbounded one.
  slow = (url, body) =>
    url.includes('get_group_leaderboard') && body.includes('"window_start":null');

  const hook = renderHook(
    ({ period }: { period: 'all' | 'week' }) => useGroupLeaderboard(ranked.id, true, period),
    { initialProps: { period: 'all' as 'all' | 'week' } },
  );
  expect(hook.result.current.loading).toBe(true);
  hook.rerender({ period: 'week' });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  await settle();
  expect(hook.result.current.rows.map((row) => row.total_catches)).toEqual([1]);
  hook.unmount();
});
