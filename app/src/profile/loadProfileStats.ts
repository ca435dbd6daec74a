import type { BackendClient } from '../backend/client';

export type ProfileStats = { catches: number; sessions: number; groups: number };

export const noProfileStats: ProfileStats = { catches: 0, sessions: 0, groups: 0 };

/**
 * The user's catches, ended sessions (a session still running is not counted) and group
 * memberships, each an exact count on the backend without rows; a count that fails is 0.
 */
export async function loadProfileStats(
  client: BackendClient,
  userId: string,
): Promise<ProfileStats> {
  const count = async (query: () => PromiseLike<{ count: number | null; error: unknown }>) => {
    try {
      const { count: found, error } = await query();
      return error ? 0 : (found ?? 0);
    } catch {
      return 0;
    }
  };
  const head = { count: 'exact', head: true } as const;
  const [catches, sessions, groups] = await Promise.all([
    count(() => client.from('catches').select('id', head).eq('user_id', userId)),
    count(() =>
      client.from('sessions').select('id', head).eq('user_id', userId).not('ended_at', 'is', null),
    ),
    count(() => client.from('group_members').select('id', head).eq('user_id', userId)),
  ]);
  return { catches, sessions, groups };
}
