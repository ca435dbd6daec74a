import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';
import type { Tables } from '../backend/database.types';

export type UserGroup = Tables<'groups'>;

type MembershipRow = { groups: UserGroup | UserGroup[] | null };

/**
 * The groups the user belongs to, for sharing a catch; an empty list without a user or when the
 * read fails. A membership whose group the user may no longer see is left out.
 */
export async function fetchUserGroups(
  userId: string | null,
  client: SupabaseClient = getSupabase(),
): Promise<UserGroup[]> {
  if (!userId) return [];
  try {
    const { data, error } = await client
      .from('group_members')
      .select(
        'groups(id, name, invite_code, owner_id, description, avatar_url, is_private, created_at)',
      )
      .eq('user_id', userId);
    if (error || !Array.isArray(data)) return [];
    return (data as MembershipRow[]).flatMap((row) =>
      Array.isArray(row.groups) ? row.groups : row.groups ? [row.groups] : [],
    );
  } catch {
    return [];
  }
}
