import type { RealtimeChannel } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';

export type TableChanges = { table: string; filter?: string };

// The client hands back the old channel of a name until the backend has acknowledged leaving
// it, and that channel takes no new subscriptions: a channel opened again waits for its removal.
const pendingRemovals = new Map<string, Promise<unknown>>();

/**
 * Opens the change channel `name` for every insert, update and delete of a public table and
 * calls `onChange` on each; the returned function removes it.
 */
export function openChangeChannel(
  name: string,
  changes: TableChanges,
  onChange: () => void,
): () => void {
  const client = getSupabase();
  let active = true;
  let channel: RealtimeChannel | null = null;
  void (pendingRemovals.get(name) ?? Promise.resolve()).then(() => {
    if (!active) return;
    channel = client
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: changes.table, filter: changes.filter },
        onChange,
      )
      .subscribe();
  });
  return () => {
    active = false;
    if (channel) pendingRemovals.set(name, client.removeChannel(channel));
  };
}
