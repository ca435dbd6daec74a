import type { DevicePhotos } from './devicePhotos';

export type { DevicePhotos } from './devicePhotos';

const DATABASE = 'varnelo-catch-photos';
const STORE = 'photos';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB unavailable'));
  });
}

let database: Promise<IDBDatabase> | null = null;

/** Runs one request in its own transaction; a write settles once the transaction is durable. */
async function run<T>(
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  database ??= openDatabase().catch((error: unknown) => {
    database = null;
    throw error;
  });
  const db = await database;
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const requested = makeRequest(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(requested.result);
    transaction.onerror = () => reject(transaction.error ?? requested.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

/** The photos in the page's IndexedDB, which outlives a reload and holds far more than a few MB. */
export const devicePhotos: DevicePhotos = {
  async write(photoId, bytes) {
    // A copy of exactly the photo's bytes, not of a larger buffer it may be a view of.
    await run('readwrite', (store) => store.put(bytes.slice().buffer, photoId));
  },
  async read(photoId) {
    const value = await run<unknown>('readonly', (store) => store.get(photoId));
    return value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  },
  async remove(photoId) {
    await run('readwrite', (store) => store.delete(photoId));
  },
  async list() {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
};
