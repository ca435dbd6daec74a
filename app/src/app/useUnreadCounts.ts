import { useEffect, useState } from 'react';

import { openChangeChannel, type TableChanges } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import { useUnreadStore } from '../theme/unreadStore';
import { fetchUnreadCounts, type UnreadCounts } from './fetchUnreadCounts';

const noUnread: UnreadCounts = { privateCount: 0, groupCount: 0 };

/** What the user's "tab-unread-" channel listens to: every message, and the user's memberships. */
function unreadChanges(userId: string): TableChanges[] {
  const ownRows = `user_id=eq.${userId}`;
  return [
    { table: 'private_messages' },
    { table: 'private_conversation_members', filter: ownRows },
    { table: 'group_messages' },
    { table: 'group_members', filter: ownRows },
  ];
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
    // A burst of notices runs one recount at a time plus one more after it, which starts after
    // the last notice and so counts everything the burst changed.
    let counting = false;
    let countAgain = false;
    const recount = () => {
      // A notice that arrives after the clean-up belongs to a channel on its way out.
      if (!active) return;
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
          if (countAgain) {
            countAgain = false;
            recount();
          }
        });
    };
    recount();
    const closeChannel = openChangeChannel(`tab-unread-${userId}`, unreadChanges(userId), recount);
    return () => {
      active = false;
      closeChannel();
    };
  }, [userId, refreshKey]);

  // Counts of a previous user never show while the new user's first count is under way.
  return userId && counted.userId === userId ? counted : noUnread;
}
