import { createJSONStorage, type PersistOptions } from 'zustand/middleware';

import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * Persistence of one preference field under `name`, in the JSON envelope of zustand's persist
 * ({"state":{field:value},"version":0}). A stored value that does not parse or does not pass
 * `isValid` is ignored, so a damaged entry leaves the default in force instead of a broken mode.
 */
export function persistPreference<S extends object, K extends keyof S & string>(
  name: string,
  storage: KeyValueStore,
  field: K,
  isValid: (value: unknown) => value is S[K],
): PersistOptions<S, Pick<S, K>> {
  return {
    name,
    storage: createJSONStorage<Pick<S, K>>(() => storage),
    partialize: (state) => ({ [field]: state[field] }) as Pick<S, K>,
    merge: (stored, current) => {
      const value = (stored as Partial<Record<K, unknown>> | undefined)?.[field];
      return isValid(value) ? { ...current, [field]: value } : current;
    },
  };
}
