import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { getSupabase } from './client';

/** Every insert, update and delete of one public table, only of the rows `filter` keeps. */
export type TableChanges = { table: string; filter?: string };

/** One notice: its table, kind of change and rows; none for the catch-up after a break. */
export type ChangeNotice = RealtimePostgresChangesPayload<Record<string, unknown>>;

// The client hands back the old channel of a name until the backend has acknowledged leaving
// it, and that channel takes no new subscriptions: a channel opened again waits for its removal.
// A removal that failed is over all the same, and must not keep the name closed for good.
const pendingRemovals = new Map<string, Promise<unknown>>();

/**
 * Opens the change channel `name` for the changes of one or several tables and calls `onChange`
 * on each notice; the returned function removes it. Notices sent while the channel was cut off
 * (no network, a backend restart) are lost, so once it has joined again after such a break it
 * calls `onChange` once more, and the subscriber reloads what it shows.
 */
export function openChangeChannel(
  name: string,
  changes: TableChanges | readonly TableChanges[],
  onChange: (notice?: ChangeNotice) => void,
): () => void {
  const client = getSupabase();
  const tables: readonly TableChanges[] = Array.isArray(changes) ? changes : [changes];
  let active = true;
  let channel: RealtimeChannel | null = null;
  void (pendingRemovals.get(name) ?? Promise.resolve()).then(() => {
    if (!active) return;
    const opened = client.channel(name);
    for (const { table, filter } of tables) {
      opened.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
        (notice: ChangeNotice) => onChange(notice),
      );
    }
    let joined = false;
    channel = opened.subscribe((status) => {
      if (status !== 'SUBSCRIBED' || !active) return;
      if (joined) onChange();
      joined = true;
    });
  });
  return () => {
    active = false;
    if (!channel) return;
    pendingRemovals.set(
      name,
      client.removeChannel(channel).catch(() => undefined),
    );
  };
}
