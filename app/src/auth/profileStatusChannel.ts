import type { RealtimeChannel } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';
import { developerLog } from '../platform/log';

let openChannel: RealtimeChannel | null = null;
let generation = 0;
// Replacements run one after another: removing a channel is asynchronous, and the client hands
// back a still-registered channel of the same name instead of a new one, so an overlapping
// replacement could otherwise leave a second channel open.
let queue: Promise<void> = Promise.resolve();

async function replaceChannel(ticket: number, userId: string | null, action: () => void) {
  const client = getSupabase();
  const previous = openChannel;
  openChannel = null;
  if (previous) await client.removeChannel(previous);
  // A later call is already queued: it will open the channel for the user current by then.
  if (ticket !== generation || !userId) return;
  openChannel = client
    .channel(`profile-access-${userId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${userId}` },
      () => action(),
    )
    .subscribe();
}

/**
 * Keeps at most one "profile-access-" channel open: closes the current one and, for a user id,
 * opens a channel that calls `action` on every update of that user's profile row (so a ban by an
 * administrator takes effect at once). Resolves when this replacement has been applied.
 */
export function syncProfileStatusChannel(userId: string | null, action: () => void): Promise<void> {
  const ticket = ++generation;
  queue = queue
    .then(() => replaceChannel(ticket, userId, action))
    .catch((error: unknown) =>
      developerLog.warn('Failed to update profile status channel:', error),
    );
  return queue;
}
