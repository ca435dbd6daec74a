import type { SupabaseClient } from '@supabase/supabase-js';

import { catchPhotoPath, uploadCatchPhoto } from '../backend/catchPhotoObjects';
import { catchPhotoAddresses } from '../backend/catchPhotos';
import type { CatchPhotoRemovals } from '../backend/catchPhotoRemovals';
import { isMissingColumnError, isMissingFunctionError } from '../backend/errors';
import { failedOutright, request } from '../backend/request';
import type { DeveloperLog } from '../platform/log';
import type { CatchPhotoQueue, QueuedPhoto } from './catchPhotoQueue';
import { toBackendTime } from './records';

export type PhotoUploadDependencies = {
  client: SupabaseClient;
  photos: CatchPhotoQueue;
  removals: CatchPhotoRemovals;
  log: DeveloperLog;
  /** The ids of the catches still queued on the device, ended sessions' included. */
  queuedCatchIds(): Promise<Set<string>>;
};

/** Stop: a request got no reply, as every later one of the run would. */
const STOP = 'stop';
type Step = typeof STOP | 'next';

type CatchRow = { id: string; user_id: string };

/**
 * The catch's row: by its id once known, else by the key it was stored under (a backend without
 * that key is asked by its session and time).
 */
async function findCatch(entry: QueuedPhoto, userId: string, client: SupabaseClient) {
  const select = () => client.from('catches').select('id, user_id').limit(1).retry(false);
  const send = (query: ReturnType<typeof select>) =>
    request(() => query.overrideTypes<CatchRow[], { merge: false }>());
  if (entry.catchId) return send(select().eq('id', entry.catchId));
  const key = entry.catchKey!;
  // The backend scopes the key by the angler's id; a backend without that rule keeps it plain.
  const byKey = await send(
    select().in('client_catch_id', [`${userId}:${key.clientCatchId}`, key.clientCatchId]),
  );
  if (!isMissingColumnError(byKey.error, 'client_catch_id')) return byKey;
  return send(
    select()
      .eq('session_id', key.sessionId)
      .eq('user_id', userId)
      .eq('caught_at', toBackendTime(key.caughtAt)),
  );
}

/**
 * The catch's row id and owner, kept on the entry once learnt; null when the catch is gone. It
 * is asked for before every upload, so a catch deleted meanwhile never gets its photo.
 */
async function resolveCatch(
  entry: QueuedPhoto,
  userId: string,
  deps: PhotoUploadDependencies,
): Promise<QueuedPhoto | null | typeof STOP> {
  const found = await findCatch(entry, userId, deps.client);
  if (failedOutright(found)) return STOP;
  if (found.error) {
    deps.log.warn('Sync fotografie eșuat:', found.error.message);
    return entry;
  }
  const row = found.data?.[0];
  if (!row) return null;
  if (entry.catchId === row.id && entry.ownerId === row.user_id) return entry;
  const resolved = { ...entry, catchId: row.id, ownerId: row.user_id };
  await deps.photos.update(entry.photoId, () => resolved);
  return resolved;
}

type LinkedRow = { id: string; photo_path: string | null };

/**
 * The link through the backend's own procedure, which an angler may use also on a catch shared
 * with a group they have since left; a backend older than it gets the plain change of the row.
 */
async function sendLink(client: SupabaseClient, catchId: string, path: string) {
  const linked = await request<LinkedRow[]>(() =>
    client.rpc('link_catch_photo', { target_catch_id: catchId }),
  );
  if (!isMissingFunctionError(linked.error, 'link_catch_photo')) return linked;
  return request(() =>
    client
      .from('catches')
      .update({ photo_path: path })
      .eq('id', catchId)
      .select('id, photo_path')
      .overrideTypes<LinkedRow[], { merge: false }>(),
  );
}

/**
 * Points the catch's row to its photo and reads the row back: only a row that comes back says
 * the photo is in place. A catch deleted meanwhile takes its just stored photo along.
 */
async function linkPhoto(
  entry: QueuedPhoto & { catchId: string },
  path: string,
  deps: PhotoUploadDependencies,
): Promise<Step> {
  const linked = await sendLink(deps.client, entry.catchId, path);
  if (failedOutright(linked)) return STOP;
  if (linked.error) {
    deps.log.warn('Sync fotografie eșuat:', linked.error.message);
    return 'next';
  }
  if (!linked.data?.[0]) await deps.removals.remove(deps.client, [path]);
  // A replaced photo keeps its name: the address shown for the one before is signed anew.
  else catchPhotoAddresses.getState().forget([path]);
  await deps.photos.remove(entry.photoId);
  return 'next';
}

async function uploadOne(
  queued: QueuedPhoto,
  userId: string,
  deps: PhotoUploadDependencies,
  queuedCatchIds: Set<string>,
): Promise<Step> {
  if (queued.refused) return 'next';
  if (!queued.catchKey && !queued.catchId) {
    // Its catch still waits on the device; one that left it unstored (deleted, or its session
    // deleted from the backend) takes its photo along.
    if (queued.tempId && !queuedCatchIds.has(queued.tempId)) {
      await deps.photos.remove(queued.photoId);
    }
    return 'next';
  }
  // Another account's catch: its photo waits for that account.
  if (queued.ownerId !== null && queued.ownerId !== userId) return 'next';
  const entry = await resolveCatch(queued, userId, deps);
  if (entry === STOP) return STOP;
  if (entry === null) {
    await deps.photos.remove(queued.photoId);
    return 'next';
  }
  if (!entry.catchId || entry.ownerId !== userId) return 'next';
  const path = catchPhotoPath(userId, entry.catchId);
  if (!entry.uploaded) {
    const bytes = await deps.photos.read(entry.photoId);
    if (!bytes) {
      deps.log.warn('Fotografie lipsă de pe dispozitiv:', entry.photoId);
      await deps.photos.remove(entry.photoId);
      return 'next';
    }
    const stored = await uploadCatchPhoto(deps.client, path, bytes);
    if (!stored.ok) {
      if (stored.outright) return STOP;
      deps.log.warn('Sync fotografie eșuat:', stored.message);
      // Refused for good: the photo stays on the device, and the history says so.
      if (stored.refusal) {
        await deps.photos.update(entry.photoId, (item) => ({ ...item, refused: stored.refusal }));
      }
      return 'next';
    }
    await deps.photos.update(entry.photoId, (item) => ({ ...item, uploaded: true }));
  }
  return linkPhoto({ ...entry, catchId: entry.catchId }, path, deps);
}

/**
 * Carries the kept photos to the backend, after the catches: each once its catch's row is
 * stored, into its catch's object (a second photo of a catch replaces the first), then the row
 * points to it. A photo whose upload landed but whose row was not yet changed is sent again to
 * the same object, which changes nothing. The removals of deleted catches' photos go first, and
 * kept bytes that no entry refers to (a save cut short) are cleared.
 */
export async function uploadCatchPhotos(
  deps: PhotoUploadDependencies,
  userId: string,
): Promise<void> {
  await deps.removals.flush(deps.client);
  await deps.photos.sweep();
  // The entries first: a catch recorded meanwhile is queued before its photo, so every photo
  // read here whose catch is still waiting finds it in the list read next.
  const entries = await deps.photos.load();
  if (entries.length === 0) return;
  const queuedCatchIds = await deps.queuedCatchIds();
  for (const entry of entries) {
    if ((await uploadOne(entry, userId, deps, queuedCatchIds)) === STOP) return;
  }
}
