import { personSummaryColumns, type PersonSummary } from '../backend/profiles';
import { getSupabase } from '../backend/client';
import { buildProfileSearchFilter, searchResultLimit } from '../backend/profileSearch';

export type ProfileMatch = PersonSummary;

/**
 * Other people whose handle or name holds the term, at most 8, in the backend's order; null when
 * the search got no answer or was refused.
 */
export async function fetchProfileMatches(
  term: string,
  ownUserId: string,
): Promise<ProfileMatch[] | null> {
  const { data, error } = await getSupabase()
    .from('profiles')
    .select(personSummaryColumns)
    .neq('id', ownUserId)
    .or(buildProfileSearchFilter(term))
    .limit(searchResultLimit);
  return error || !data ? null : (data as ProfileMatch[]);
}
