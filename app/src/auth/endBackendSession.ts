import type { SupabaseClient } from '@supabase/supabase-js';

/** The client's own removal of its stored session, which also raises the signed-out notice. */
type StoredSessionRemoval = { _removeSession(): Promise<void> };

/**
 * Signs out at the backend and, whatever the backend answers, leaves no session on the device.
 * The client forgets its stored session only once the backend has confirmed the sign-out, so
 * without network the user would be signed in again by the next token refresh or the next start;
 * the client offers no public way to drop the session locally, hence its own removal step.
 */
export async function endBackendSession(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut();
  if (error) await (client.auth as unknown as StoredSessionRemoval)._removeSession();
}
