import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { getSupabase } from '../backend/client';
import { useUnreadStore } from '../theme/unreadStore';
import { fetchUnreadCounts, type UnreadCounts } from './fetchUnreadCounts';

const noUnread: UnreadCounts = { privateCount: 0, groupCount: 0 };

// The client hands back a channel of the same name until the backend has acknowledged leaving
// it, and such a channel takes no new subscriptions; so a new channel waits for the old to go.
let previousChannelRemoval: Promise<unknown> = Promise.resolve();

function openUnreadChannel(userId: string, recount: () => void): RealtimeChannel {
  const changesOf = (table: string, filter?: string) =>
    ({ event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }) as const;
  const ownRows = `user_id=eq.${userId}`;
  return getSupabase()
    .channel(`tab-unread-${userId}`)
    .on('postgres_changes', changesOf('private_messages'), recount)
    .on('postgres_changes', changesOf('private_conversation_members', ownRows), recount)
    .on('postgres_changes', changesOf('group_messages'), recount)
    .on('postgres_changes', changesOf('group_members', ownRows), recount)
    .subscribe();
}

/**
 * The tab bar's two unread counters for the signed-in user, recounted when the user or the
 * unread store's `refreshKey` changes and on every notice of the user's "tab-unread-" channel.
 */
export function useUnreadCounts(userId: string | null): UnreadCounts {
  const refreshKey = useUnreadStore((state) => state.refreshKey);
  const [counted, setCounted] = useState<UnreadCounts & { userId: string | null }>({
    ...noUnread,
    userId: null,
  });

  useEffect(() => {
    if (!userId) return;
    let active = true;
    let channel: RealtimeChannel | null = null;
    // A burst of notices runs one recount at a time plus one more after it, which starts after
    // the last notice and so counts everything the burst changed.
    let counting = false;
    let countAgain = false;
    const recount = () => {
      if (counting) {
        countAgain = true;
        return;
      }
      counting = true;
      fetchUnreadCounts(getSupabase(), userId)
        .then((counts) => {
          if (active) setCounted({ ...counts, userId });
        })
        .catch(() => {})
        .finally(() => {
          counting = false;
          if (countAgain && active) {
            countAgain = false;
            recount();
          }
        });
    };
    recount();
    void previousChannelRemoval.then(() => {
      if (active) channel = openUnreadChannel(userId, recount);
    });
    return () => {
      active = false;
      if (channel) previousChannelRemoval = getSupabase().removeChannel(channel);
    };
  }, [userId, refreshKey]);

  // Counts of a previous user never show while the new user's first count is under way.
  return userId && counted.userId === userId ? counted : noUnread;
}
