import type { PhotoRefusal } from '../backend/catchPhotoObjects';
import { devicePhotos, type DevicePhotos } from '../platform/devicePhotos';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { createSerialQueue } from '../platform/serialQueue';
import { CATCH_PHOTOS_KEY } from '../platform/storageKeys';

/** How the backend finds the row of a catch that was queued on the device when it was stored. */
export type StoredCatchKey = { clientCatchId: string; sessionId: string; caughtAt: number };

/**
 * A catch photo kept on the device until the backend has it. It belongs either to a catch still
 * queued on the device (`tempId`, until the catch's row is stored and `catchKey` says how to find
 * it) or to a catch the backend already holds (`catchId`, a photo added from the history).
 */
export type QueuedPhoto = {
  /** Names the photo's bytes among the device's kept photos. */
  photoId: string;
  tempId: string | null;
  catchKey: StoredCatchKey | null;
  catchId: string | null;
  /** The account whose catch it is, once known. */
  ownerId: string | null;
  /** True once the bucket holds these bytes; the row may not point to them yet. */
  uploaded: boolean;
  refused: PhotoRefusal | null;
};

/** A catch just stored by the synchronisation: its queued id and how to find its row. */
export type StoredCatch = StoredCatchKey & { tempId: string };

function readQueue(text: string | null): QueuedPhoto[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (item): item is QueuedPhoto =>
        typeof item === 'object' && item !== null && typeof item.photoId === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The photos waiting for the backend: the list in the key-value store, the bytes among the
 * device's photos. Bytes are written before the entry that refers to them and removed after it,
 * so an entry always has its photo; bytes without an entry (a save cut short) are swept away.
 * Changes to the list run one at a time, in the order they were asked for.
 */
export function createCatchPhotoQueue(
  store: KeyValueStore,
  photos: DevicePhotos,
  newPhotoId: () => string = () => `photo_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`,
) {
  const runExclusive = createSerialQueue();
  const listeners = new Set<() => void>();
  const load = async () => readQueue(await store.getItem(CATCH_PHOTOS_KEY));
  async function save(entries: readonly QueuedPhoto[]) {
    if (entries.length === 0) await store.removeItem(CATCH_PHOTOS_KEY);
    else await store.setItem(CATCH_PHOTOS_KEY, JSON.stringify(entries));
    listeners.forEach((listener) => listener());
  }

  /** Puts a photo in the place of any other of the same catch, whose bytes then go. */
  function enqueue(
    bytes: Uint8Array,
    fields: Pick<QueuedPhoto, 'tempId' | 'catchId' | 'ownerId'>,
    sameCatch: (entry: QueuedPhoto) => boolean,
  ): Promise<void> {
    return runExclusive(async () => {
      const entry: QueuedPhoto = {
        photoId: newPhotoId(),
        catchKey: null,
        uploaded: false,
        refused: null,
        ...fields,
      };
      await photos.write(entry.photoId, bytes);
      const queue = await load();
      const replaced = queue.filter(sameCatch);
      await save([...queue.filter((item) => !sameCatch(item)), entry]);
      for (const old of replaced) await photos.remove(old.photoId);
    });
  }

  return {
    load: () => runExclusive(load),

    /** Calls `listener` after every change of the list; gives the function that stops it. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    read: (photoId: string) => photos.read(photoId),

    /** The photo of a catch still queued on the device. */
    addForQueuedCatch(tempId: string, bytes: Uint8Array): Promise<void> {
      return enqueue(
        bytes,
        { tempId, catchId: null, ownerId: null },
        (item) => item.tempId === tempId && item.catchId === null,
      );
    },

    /** A photo added or replaced later, for a catch the backend holds. */
    addForStoredCatch(catchId: string, ownerId: string, bytes: Uint8Array): Promise<void> {
      return enqueue(bytes, { tempId: null, catchId, ownerId }, (item) => item.catchId === catchId);
    },

    /**
     * Notes how to find the rows of catches just stored, and whose they are: only that account
     * sends their photos. The synchronisation calls it before those catches leave the device
     * queue, so their photos never lose their catch.
     */
    noteCatchesStored(stored: readonly StoredCatch[], ownerId: string): Promise<void> {
      return runExclusive(async () => {
        const byTempId = new Map(stored.map((item) => [item.tempId, item]));
        const queue = await load();
        if (!queue.some((entry) => entry.tempId && !entry.catchKey && byTempId.has(entry.tempId))) {
          return;
        }
        await save(
          queue.map((entry) => {
            const found = entry.tempId && !entry.catchKey ? byTempId.get(entry.tempId) : undefined;
            if (!found) return entry;
            const { tempId: _tempId, ...catchKey } = found;
            return { ...entry, catchKey, ownerId };
          }),
        );
      });
    },

    /** Changes one entry, if it is still queued (a newer photo of its catch may have replaced it). */
    update(photoId: string, change: (entry: QueuedPhoto) => QueuedPhoto): Promise<void> {
      return runExclusive(async () => {
        const queue = await load();
        if (!queue.some((entry) => entry.photoId === photoId)) return;
        await save(queue.map((entry) => (entry.photoId === photoId ? change(entry) : entry)));
      });
    },

    /** Drops an entry and then its bytes: the photo reached the backend, or its catch is gone. */
    remove(photoId: string): Promise<void> {
      return runExclusive(async () => {
        await save((await load()).filter((entry) => entry.photoId !== photoId));
        await photos.remove(photoId);
      });
    },

    /** Removes the kept bytes that no entry refers to, left by a save cut short. */
    sweep(): Promise<void> {
      return runExclusive(async () => {
        const kept = new Set((await load()).map((entry) => entry.photoId));
        for (const photoId of await photos.list()) {
          if (!kept.has(photoId)) await photos.remove(photoId);
        }
      });
    },
  };
}

export type CatchPhotoQueue = ReturnType<typeof createCatchPhotoQueue>;

/** The photo queue over the device's own key-value store and kept photos. */
export const deviceCatchPhotoQueue = createCatchPhotoQueue(deviceKeyValueStore, devicePhotos);
