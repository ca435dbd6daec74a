import { getSupabase } from '../backend/client';
import type { Profile } from '../backend/database.types';

/** The `profiles` row of a user as a single-row read; null on any error or without a row. */
export async function fetchProfileByUserId(userId: string): Promise<Profile | null> {
  const { data, error } = await getSupabase()
    .from('profiles')
    .select('*')
    .eq('id', userId)
    .single();
  return error ? null : data;
}
