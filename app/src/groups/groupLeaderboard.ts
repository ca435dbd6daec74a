import type { SupabaseClient } from '@supabase/supabase-js';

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

/** A backend from before the group leaderboard procedure answers that it cannot find it. */
function isMissingProcedure(error: { message?: string } | null): boolean {
  const message = error?.message?.toLowerCase() ?? '';
  return (
    message.includes('get_group_leaderboard') &&
    (message.includes('could not find') || message.includes('does not exist'))
  );
}

async function attempt<T>(
  request: () => PromiseLike<{ data: T | null; error: { message: string } | null }>,
) {
  try {
    return await request();
  } catch (error) {
    return {
      data: null,
      error: { message: error instanceof Error ? error.message : String(error) },
    };
  }
}

/**
 * One row per angler who shared catches with the group within the period, in the order of each
 * angler's most recent catch (newest first). The backend counts them; an older backend without
 * the procedure has the group's catches of the window read and counted here.
 */
export async function loadGroupLeaderboard(
  client: SupabaseClient,
  groupId: string,
  period: LeaderboardPeriod,
  unknownUser: string,
  now = new Date(),
): Promise<GroupLeaderboardAnswer> {
  const windowStart = getLeaderboardWindowStart(period, now)?.toISOString() ?? null;
  const counted = await attempt(() =>
    client.rpc('get_group_leaderboard', { target_group_id: groupId, window_start: windowStart }),
  );
  if (!counted.error && Array.isArray(counted.data)) {
    return { rows: normalizeLeaderboardRows(counted.data as BackendLeaderboardRow[], unknownUser) };
  }
  if (!isMissingProcedure(counted.error)) return { error: counted.error?.message ?? '' };

  const read = await attempt(() => {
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
