import { getSupabase } from '../backend/client';
import type { Profile } from '../backend/database.types';
import { buildProfileSearchFilter, searchResultLimit } from './profileSearch';

export type ProfileMatch = Pick<Profile, 'id' | 'username' | 'full_name' | 'avatar_url'>;

/** Other people whose handle or name holds the term, at most 8, in the backend's order. */
export async function fetchProfileMatches(
  term: string,
  ownUserId: string,
): Promise<ProfileMatch[]> {
  const { data, error } = await getSupabase()
    .from('profiles')
    .select('id, username, full_name, avatar_url')
    .neq('id', ownUserId)
    .or(buildProfileSearchFilter(term))
    .limit(searchResultLimit);
  return error || !data ? [] : (data as ProfileMatch[]);
}
