import type { BackendClient } from './client';
import type { Tables } from './database.types';
import { request, writtenRow, type Written } from './request';

export type Water = Tables<'locations'>;

// A hosted project answers at most 1000 rows per read: the list is read a page at a time.
const watersPage = 1000;

/**
 * Every water the user may see, global and personal, by name; null when a read fails. The first
 * page tells how many there are, and the other pages are read together; `onFirstPage` gets the
 * first when more are to come (the head of the list, in its order). A water that moves between
 * two pages (renamed meanwhile) is listed once.
 */
export async function fetchWaters(
  client: BackendClient,
  onFirstPage?: (head: Water[]) => void,
): Promise<Water[] | null> {
  const page = (from: number, count?: 'exact') =>
    request(() =>
      client
        .from('locations')
        .select('*', count ? { count } : undefined)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + watersPage - 1),
    );
  const first = await page(0, 'exact');
  if (first.error || !Array.isArray(first.data)) return null;
  const total = (first as { count?: number | null }).count ?? 0;
  const starts: number[] = [];
  for (let from = watersPage; from < total; from += watersPage) starts.push(from);
  if (starts.length) onFirstPage?.(first.data);
  const rest = await Promise.all(starts.map((from) => page(from)));
  const waters: Water[] = [];
  const seen = new Set<string>();
  for (const reply of [first, ...rest]) {
    if (reply.error || !Array.isArray(reply.data)) return null;
    for (const water of reply.data) {
      if (!seen.has(water.id)) waters.push(water);
      seen.add(water.id);
    }
  }
  return waters;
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
