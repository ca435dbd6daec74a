import { getSupabase } from '../backend/client';
import {
  aggregateLeaderboardCatches,
  getLeaderboardWindowStart,
  normalizeLeaderboardRows,
  type BackendLeaderboardRow,
  type LeaderboardCatch,
  type LeaderboardPeriod,
  type LeaderboardRow,
} from '../social/leaderboard';

/** The community shows the best 20 of the chosen measure. */
export const communityLeaderboardLimit = 20;

export type LeaderboardSource = 'aggregate' | 'procedure' | 'view' | 'device';

export type CommunityLeaderboardAnswer =
  | { ok: true; rows: LeaderboardRow[]; source: LeaderboardSource }
  | { ok: false; errorText: string | null };

/**
 * The anglers of a period, for ranking by any measure on the device. The backend's aggregate
 * comes first: it takes the device's own window start and already leaves out whoever ranks by
 * no measure. A backend without it answers the month from its monthly procedure, then its view
 * (read whole, so the ranking happens before the cut), and every period from the catches
 * themselves; only a failure of that last read is an error.
 */
export async function fetchCommunityLeaderboard(
  period: LeaderboardPeriod,
  unknownUser: string,
  now: Date = new Date(),
): Promise<CommunityLeaderboardAnswer> {
  const client = getSupabase();
  const start = getLeaderboardWindowStart(period, now);
  const normalized = (data: unknown) =>
    normalizeLeaderboardRows(data as BackendLeaderboardRow[], unknownUser);

  const aggregate = await client.rpc('get_leaderboard_since', {
    window_start: start?.toISOString() ?? null,
    top_count: communityLeaderboardLimit,
  });
  if (!aggregate.error && Array.isArray(aggregate.data)) {
    return { ok: true, rows: normalized(aggregate.data), source: 'aggregate' };
  }

  if (period === 'month') {
    const procedure = await client.rpc('get_leaderboard_monthly');
    if (!procedure.error && Array.isArray(procedure.data)) {
      return { ok: true, rows: normalized(procedure.data), source: 'procedure' };
    }
    const view = await client.from('leaderboard_monthly').select('*');
    if (!view.error && Array.isArray(view.data)) {
      return { ok: true, rows: normalized(view.data), source: 'view' };
    }
  }

  let query = client
    .from('catches')
    .select(
      'id, user_id, weight_kg, session_id, caught_at, profiles:profiles!catches_user_id_fkey(username, avatar_url)',
    )
    .order('caught_at', { ascending: false });
  if (start) query = query.gte('caught_at', start.toISOString());
  const { data, error } = await query;
  if (error || !data) return { ok: false, errorText: error?.message ?? null };
  return {
    ok: true,
    rows: aggregateLeaderboardCatches(data as unknown as LeaderboardCatch[], unknownUser),
    source: 'device',
  };
}
