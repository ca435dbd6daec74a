import type { BackendClient } from './client';
import type { Profile, ProfileRole, TablesUpdate } from './database.types';
import { request, writtenRow, type Reply, type Written } from './request';

/** What everybody may see of a person: the public profile sheets of groups and community. */
export type PublicProfile = Pick<
  Profile,
  'id' | 'username' | 'full_name' | 'avatar_url' | 'bio' | 'created_at' | 'role'
>;

/** A person as lists and chats show them. */
export type PersonSummary = Pick<Profile, 'id' | 'username' | 'full_name' | 'avatar_url'>;

// The profile columns each kind of read selects, named once for every screen that reads them.
/** The columns of `PublicProfile`. */
export const publicProfileColumns = 'id, username, full_name, avatar_url, bio, created_at, role';
/** The columns of `PersonSummary`. */
export const personSummaryColumns = 'id, username, full_name, avatar_url';
/** The four moderation columns (`ModerationFields` of `moderation.ts`). */
export const moderationColumns = 'muted_until, mute_permanent, banned_until, ban_permanent';

/** The public profile of `userId` as a single-row read: no row is an error. */
export function fetchPublicProfile(
  client: BackendClient,
  userId: string,
): Promise<Reply<PublicProfile>> {
  return request(() =>
    client.from('profiles').select(publicProfileColumns).eq('id', userId).single(),
  );
}

/** The three counters of a profile: catches, sessions (live and ended alike) and groups. */
export type PersonCounts = { catchesCount: number; sessionsCount: number; groupsCount: number };

/** Counted on the backend (exact counts, no rows); a count that fails is 0. */
export async function fetchPersonCounts(
  client: BackendClient,
  userId: string,
): Promise<PersonCounts> {
  const count = async (table: 'catches' | 'sessions' | 'group_members') => {
    try {
      const { count: found, error } = await client
        .from(table)
        .select('id', { count: 'exact', head: true })
        .eq('user_id', userId);
      return error ? 0 : (found ?? 0);
    } catch {
      return 0;
    }
  };
  const [catchesCount, sessionsCount, groupsCount] = await Promise.all([
    count('catches'),
    count('sessions'),
    count('group_members'),
  ]);
  return { catchesCount, sessionsCount, groupsCount };
}

/** Gives or takes the administrator role; the backend lets administrators alone do it. */
export async function setProfileRole(
  client: BackendClient,
  userId: string,
  role: ProfileRole,
): Promise<Written<{ id: string; role: ProfileRole }>> {
  return writtenRow(
    await request(() =>
      client.from('profiles').update({ role }).eq('id', userId).select('id, role'),
    ),
  );
}

/** What a profile change answers when it reached no row: nothing was saved. */
export const profileNotSaved = 'profile_not_saved';

/** Changes a profile; done only when its row comes back, which it does as it now stands. */
export async function updateProfileRow(
  client: BackendClient,
  userId: string,
  changes: TablesUpdate<'profiles'>,
): Promise<Written<Profile>> {
  return writtenRow(
    await request(() => client.from('profiles').update(changes).eq('id', userId).select()),
  );
}
