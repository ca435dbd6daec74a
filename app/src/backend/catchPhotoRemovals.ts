import type { SupabaseClient } from '@supabase/supabase-js';

import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { createSerialQueue } from '../platform/serialQueue';
import { CATCH_PHOTO_REMOVALS_KEY } from '../platform/storageKeys';
import { removeCatchPhotos } from './catchPhotoObjects';

function readPaths(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The photos of deleted catches. Storage objects are never removed by the database, so the app
 * removes them once their catch is gone; a removal that gets no reply is kept on the device and
 * sent again by the next synchronisation.
 */
export function createCatchPhotoRemovals(store: KeyValueStore) {
  const exclusive = createSerialQueue();
  const load = async () => readPaths(await store.getItem(CATCH_PHOTO_REMOVALS_KEY));
  const save = (paths: readonly string[]) =>
    paths.length === 0
      ? store.removeItem(CATCH_PHOTO_REMOVALS_KEY)
      : store.setItem(CATCH_PHOTO_REMOVALS_KEY, JSON.stringify(paths));

  /** Sends the waiting removals with these; what the storage did not take waits again. */
  function removeNow(client: SupabaseClient, paths: readonly string[]): Promise<boolean> {
    return exclusive(async () => {
      const waiting = [...new Set([...(await load()), ...paths])];
      if (waiting.length === 0) return true;
      const outcome = await removeCatchPhotos(client, waiting);
      await save(outcome.ok ? [] : waiting);
      return outcome.ok;
    });
  }

  return {
    /** Removes the photos of catches just deleted; true once the storage took the removal. */
    remove: removeNow,
    /** Sends the removals still waiting on the device. */
    flush: (client: SupabaseClient) => removeNow(client, []),
    pending: () => exclusive(load),
  };
}

export type CatchPhotoRemovals = ReturnType<typeof createCatchPhotoRemovals>;

export const deviceCatchPhotoRemovals = createCatchPhotoRemovals(deviceKeyValueStore);
