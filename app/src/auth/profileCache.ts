import type { Profile } from '../backend/database.types';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { SIGNED_IN_PROFILE_KEY } from '../platform/storageKeys';

/**
 * The signed-in user's profile as last read from the backend, kept on the device so that a start
 * without network still greets the angler and still knows a ban it has seen.
 */
export function createProfileCache(store: KeyValueStore = deviceKeyValueStore) {
  return {
    async read(userId: string): Promise<Profile | null> {
      try {
        const text = await store.getItem(SIGNED_IN_PROFILE_KEY);
        const profile = text ? (JSON.parse(text) as Profile) : null;
        return profile?.id === userId ? profile : null;
      } catch {
        return null;
      }
    },
    async write(profile: Profile | null): Promise<void> {
      try {
        if (profile) await store.setItem(SIGNED_IN_PROFILE_KEY, JSON.stringify(profile));
        else await store.removeItem(SIGNED_IN_PROFILE_KEY);
      } catch {
        // Only a later start without network misses it.
      }
    },
  };
}

export const profileCache = createProfileCache();
