import type { BackendClient } from './client';
import { request, writtenRow, type Written } from './request';

/**
 * Deletes a catch by id: its angler may, and administrators may delete any. A catch the user may
 * not delete, or one gone meanwhile, comes back as none.
 */
export async function deleteCatch(
  client: BackendClient,
  catchId: string,
): Promise<Written<{ id: string }>> {
  return writtenRow(
    await request(() => client.from('catches').delete().eq('id', catchId).select('id')),
  );
}
