import type { BackendClient } from './client';
import type { Tables } from './database.types';
import { request, writtenRow, type Written } from './request';

export type Water = Tables<'locations'>;

// A hosted project answers at most 1000 rows per read: the list is read a page at a time.
const watersPage = 1000;

/**
 * Every water the user may see, global and personal, by name; null when a read fails. A water
 * that moves between two pages (renamed meanwhile) is listed once.
 */
export async function fetchWaters(client: BackendClient): Promise<Water[] | null> {
  const waters: Water[] = [];
  const seen = new Set<string>();
  for (let from = 0; ; from += watersPage) {
    const { data, error } = await request(() =>
      client
        .from('locations')
        .select('*')
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + watersPage - 1),
    );
    if (error || !Array.isArray(data)) return null;
    for (const water of data) {
      if (!seen.has(water.id)) waters.push(water);
      seen.add(water.id);
    }
    if (data.length < watersPage) return waters;
  }
}

/**
 * Deletes a water by id: its creator may delete a personal one, administrators any. A water the
 * user may not delete, or one gone meanwhile, comes back as none.
 */
export async function deleteWater(
  client: BackendClient,
  waterId: string,
): Promise<Written<{ id: string }>> {
  return writtenRow(
    await request(() => client.from('locations').delete().eq('id', waterId).select('id')),
  );
}
