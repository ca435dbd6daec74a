import { getSupabase } from '../backend/client';
import type { Profile } from '../backend/database.types';
import {
  fetchPersonCounts,
  fetchPublicProfile,
  moderationColumns,
  publicProfileColumns,
} from '../backend/profiles';
import { request } from '../backend/request';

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
  const [profile, counts] = await Promise.all([
    withModeration
      ? request(() =>
          client
            .from('profiles')
            .select(`${publicProfileColumns}, ${moderationColumns}`)
            .eq('id', userId)
            .single(),
        )
      : fetchPublicProfile(client, userId),
    fetchPersonCounts(client, userId),
  ]);
  if (profile.error || !profile.data) return { error: profile.error?.message ?? null };
  return { detail: { ...profile.data, ...counts } };
}
