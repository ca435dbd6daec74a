import type { BackendClient } from '../backend/client';
import { isMissingFunctionError } from '../backend/errors';
import { request } from '../backend/request';
import {
  aggregateLeaderboardCatches,
  getLeaderboardWindowStart,
  normalizeLeaderboardRows,
  type BackendLeaderboardRow,
  type LeaderboardCatch,
  type LeaderboardPeriod,
  type LeaderboardRow,
} from '../social/leaderboard';

export type GroupLeaderboardAnswer = { rows: LeaderboardRow[] } | { error: string };

/**
 * One row per angler who shared catches with the group within the period, in the order of each
 * angler's most recent catch (newest first). The backend counts them; an older backend without
 * the procedure has the group's catches of the window read and counted here.
 */
export async function loadGroupLeaderboard(
  client: BackendClient,
  groupId: string,
  period: LeaderboardPeriod,
  unknownUser: string,
  now = new Date(),
): Promise<GroupLeaderboardAnswer> {
  const windowStart = getLeaderboardWindowStart(period, now)?.toISOString() ?? null;
  const counted = await request(() =>
    client.rpc('get_group_leaderboard', { target_group_id: groupId, window_start: windowStart }),
  );
  if (!counted.error && Array.isArray(counted.data)) {
    return { rows: normalizeLeaderboardRows(counted.data as BackendLeaderboardRow[], unknownUser) };
  }
  // A backend from before the procedure answers that it cannot find it.
  if (!isMissingFunctionError(counted.error, 'get_group_leaderboard'))
    return { error: counted.error?.message ?? '' };

  const read = await request(() => {
    let query = client
      .from('catches')
      .select(
        'id, user_id, weight_kg, session_id, caught_at, profiles:profiles!catches_user_id_fkey(username, avatar_url)',
      )
      .eq('group_id', groupId)
      .order('caught_at', { ascending: false });
    if (windowStart) query = query.gte('caught_at', windowStart);
    return query;
  });
  if (read.error || !Array.isArray(read.data)) return { error: read.error?.message ?? '' };
  return {
    rows: aggregateLeaderboardCatches(read.data as unknown as LeaderboardCatch[], unknownUser),
  };
}
