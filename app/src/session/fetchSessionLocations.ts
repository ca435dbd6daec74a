import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';
import type { SessionWater } from './sessionLocation';

/** Every known water for the session tab, by name; an empty list when the read fails. */
export async function fetchSessionLocations(
  client: SupabaseClient = getSupabase(),
): Promise<SessionWater[]> {
  try {
    const { data, error } = await client
      .from('locations')
      .select('id, name, lat, lng, water_type')
      .order('name', { ascending: true })
      // The water picker may wait for this read: without network it fails at once instead of
      // holding the picker through the client's retries.
      .retry(false);
    if (error || !Array.isArray(data)) return [];
    return data as SessionWater[];
  } catch {
    return [];
  }
}
