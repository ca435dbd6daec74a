import type { BackendClient } from './client';
import type { Tables } from './database.types';
import { request, writtenRow, type Written } from './request';

export type Water = Tables<'locations'>;

/** Every water the user may see, global and personal, by name; null when the read fails. */
export async function fetchWaters(client: BackendClient): Promise<Water[] | null> {
  const { data, error } = await request(() =>
    client.from('locations').select('*').order('name', { ascending: true }),
  );
  return error || !Array.isArray(data) ? null : data;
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
