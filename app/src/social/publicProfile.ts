import { getSupabase } from '../backend/client';
import type { Profile, ProfileRole } from '../backend/database.types';

/** The person touched on a screen, shown at once while the profile loads. */
export interface PublicProfilePreview {
  userId: string;
  username?: string | null;
  avatarUrl?: string | null;
}

type PublicFields = Pick<
  Profile,
  'id' | 'username' | 'full_name' | 'avatar_url' | 'bio' | 'created_at' | 'role'
>;
type ModerationColumns = Pick<
  Profile,
  'muted_until' | 'mute_permanent' | 'banned_until' | 'ban_permanent'
>;

/** A public profile with its three counters; the moderation columns only where they are read. */
export type PublicProfileDetail = PublicFields &
  Partial<ModerationColumns> & {
    catchesCount: number;
    sessionsCount: number;
    groupsCount: number;
  };

const publicColumns = 'id, username, full_name, avatar_url, bio, created_at, role';
const moderationColumns = 'muted_until, mute_permanent, banned_until, ban_permanent';

export type PublicProfileAnswer = { detail: PublicProfileDetail } | { error: string | null };

/**
 * The profile and the three counts, read at the same time. Only the profile decides: a count
 * that fails counts 0. The counts ask for the number alone, so no rows travel.
 */
export async function fetchPublicProfileDetail(
  userId: string,
  withModeration: boolean,
): Promise<PublicProfileAnswer> {
  const client = getSupabase();
  const count = (table: 'catches' | 'sessions' | 'group_members') =>
    client.from(table).select('id', { count: 'exact', head: true }).eq('user_id', userId);
  const [profile, catches, sessions, groups] = await Promise.all([
    client
      .from('profiles')
      .select(withModeration ? `${publicColumns}, ${moderationColumns}` : publicColumns)
      .eq('id', userId)
      .maybeSingle(),
    count('catches'),
    count('sessions'),
    count('group_members'),
  ]);
  if (profile.error || !profile.data) return { error: profile.error?.message ?? null };
  return {
    detail: {
      ...(profile.data as unknown as PublicFields & Partial<ModerationColumns>),
      catchesCount: catches.count ?? 0,
      sessionsCount: sessions.count ?? 0,
      groupsCount: groups.count ?? 0,
    },
  };
}

export type ProfileWriteAnswer<T> = { row: T } | { error: string | null };

/**
 * One update of another user's profile, read back: the row rules turn a write an account may
 * not make into no row at all, which is a failure, never a success.
 */
export async function updateProfileColumns<T extends Partial<Profile>>(
  userId: string,
  columns: T,
): Promise<ProfileWriteAnswer<T & Pick<Profile, 'id'>>> {
  const names = ['id', ...Object.keys(columns)].join(', ');
  const { data, error } = await getSupabase()
    .from('profiles')
    .update(columns)
    .eq('id', userId)
    .select(names)
    .maybeSingle();
  if (error || !data) return { error: error?.message ?? null };
  return { row: data as unknown as T & Pick<Profile, 'id'> };
}

/** Gives ("admin") or takes ("user") the administrator role. */
export function writeProfileRole(userId: string, role: ProfileRole) {
  return updateProfileColumns(userId, { role });
}
