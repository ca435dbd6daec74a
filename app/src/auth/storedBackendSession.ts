import type { Session, SupabaseClient } from '@supabase/supabase-js';

/** The parts of the client's account service that keep its signed-in session on the device. */
type SessionStorage = {
  storage: { getItem(key: string): Promise<string | null> | string | null };
  storageKey: string;
};

/**
 * The signed-in session as the client keeps it on the device, without asking the backend: when a
 * start finds the access token expired and no network to refresh it, the client answers "no
 * session" although it still holds one, and refreshes it once the network is back.
 */
export async function readStoredBackendSession(client: SupabaseClient): Promise<Session | null> {
  const { storage, storageKey } = client.auth as unknown as SessionStorage;
  try {
    const text = await storage.getItem(storageKey);
    const value = text ? (JSON.parse(text) as Partial<Session>) : null;
    if (!value?.refresh_token || typeof value.user?.id !== 'string') return null;
    return value as Session;
  } catch {
    return null;
  }
}
