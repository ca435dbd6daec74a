import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import type { KeyValueStore } from '../platform/keyValueStore';
import { developerLog } from '../platform/log';

/**
 * The device store seen through zustand's persist envelope ({"state":{...},"version":0}). A
 * stored text that is not JSON reads as nothing stored, so hydration still completes and the
 * default stays in force; a failed write keeps the choice for this run only.
 */
function preferenceStorage<T>(storage: KeyValueStore): PersistStorage<T> {
  return {
    async getItem(name) {
      const text = await storage.getItem(name);
      if (text === null) return null;
      try {
        return JSON.parse(text) as StorageValue<T>;
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      try {
        await storage.setItem(name, JSON.stringify(value));
      } catch (error) {
        developerLog.warn(`Preferinta ${name} nu a putut fi salvata`, error);
      }
    },
    removeItem: (name) => storage.removeItem(name),
  };
}

/**
 * Persistence of one preference field under `name`. A stored value that fails `isValid` is
 * ignored, so a damaged entry can never put the store into a mode or language that does not exist;
 * a choice made while the stored value was being read is newer than it and stays.
 */
export function persistPreference<S extends object, K extends keyof S & string>(
  name: string,
  storage: KeyValueStore,
  field: K,
  isValid: (value: unknown) => value is S[K],
): PersistOptions<S, Pick<S, K>> {
  let beforeReading: S[K] | undefined;
  return {
    name,
    storage: preferenceStorage<Pick<S, K>>(storage),
    partialize: (state) => ({ [field]: state[field] }) as Pick<S, K>,
    onRehydrateStorage: (state) => {
      beforeReading = state[field];
    },
    merge: (stored, current) => {
      if (current[field] !== beforeReading) return current;
      const value = (stored as Partial<Record<K, unknown>> | null | undefined)?.[field];
      return isValid(value) ? { ...current, [field]: value } : current;
    },
  };
}
