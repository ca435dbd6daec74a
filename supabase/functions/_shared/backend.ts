import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { requireSetting } from './env.ts';

// The functions never open change channels; this stands in for a WebSocket where the runtime
// has none (Node 20), since the client builds its realtime part eagerly.
class NoWebSocket {
  constructor() {
    throw new Error('Server functions open no change channels');
  }
}

/** The backend as the service role: account administration and the code procedures. */
export function createServiceClient(): SupabaseClient {
  return createClient(requireSetting('SUPABASE_URL'), requireSetting('SUPABASE_SERVICE_ROLE_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: (globalThis.WebSocket ?? NoWebSocket) as never },
  });
}

export type Account = { id: string; confirmed: boolean };

export async function findAccount(client: SupabaseClient, email: string): Promise<Account | null> {
  const { data, error } = await client.rpc('find_account_by_email', { p_email: email });
  if (error) throw new Error(`Looking up the account failed: ${error.message}`);
  const row = (data as { id: string; email_confirmed: boolean }[] | null)?.[0];
  return row ? { id: row.id, confirmed: row.email_confirmed } : null;
}

/** The id of the profile holding a handle (compared as handles are kept unique), if any. */
export async function findUsernameHolder(
  client: SupabaseClient,
  username: string,
): Promise<string | null> {
  const { data, error } = await client.rpc('find_profile_by_username', {
    lookup_username: username,
  });
  if (error) throw new Error(`Looking up the username failed: ${error.message}`);
  return (data as { id: string }[] | null)?.[0]?.id ?? null;
}
