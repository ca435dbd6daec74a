import { deviceCatchPhotoRemovals, type CatchPhotoRemovals } from './catchPhotoRemovals';
import type { BackendClient } from './client';
import { isMissingColumnError } from './errors';
import { request, writtenRow, type Written } from './request';

/**
 * Deletes a catch by id: its angler may, and administrators may delete any. A catch the user may
 * not delete, or one gone meanwhile, comes back as none. Its photo then goes from the storage,
 * which the database cannot do; a removal that gets no reply waits on the device.
 */
export async function deleteCatch(
  client: BackendClient,
  catchId: string,
  removals: CatchPhotoRemovals = deviceCatchPhotoRemovals,
): Promise<Written<{ id: string }>> {
  const remove = (columns: string) =>
    request(() =>
      client
        .from('catches')
        .delete()
        .eq('id', catchId)
        .select(columns)
        .overrideTypes<{ id: string; photo_path?: string | null }[], { merge: false }>(),
    );
  let reply = await remove('id, photo_path');
  // A backend older than catch photos has no column to read back.
  if (isMissingColumnError(reply.error, 'photo_path')) reply = await remove('id');
  const written = writtenRow(reply);
  if (!written.ok) return written;
  if (written.row.photo_path) await removals.remove(client, [written.row.photo_path]);
  return { ok: true, row: { id: written.row.id } };
}
