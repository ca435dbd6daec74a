import { useEffect, useState } from 'react';

import { openChangeChannel, type TableChanges } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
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
 * unread store's `refreshKey` changes and on every notice of the user's "tab-unread-" channel; a
 * burst of notices runs one recount at a time plus one more after it.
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
    const recount = createReloadCoalescer(async () => {
      const counts = await fetchUnreadCounts(getSupabase(), userId);
      if (active) setCounted({ ...counts, userId });
    });
    // A notice that arrives after the clean-up belongs to a channel on its way out.
    const onNotice = () => {
      if (active) void recount();
    };
    onNotice();
    const closeChannel = openChangeChannel(`tab-unread-${userId}`, unreadChanges(userId), onNotice);
    return () => {
      active = false;
      closeChannel();
    };
  }, [userId, refreshKey]);

  // Counts of a previous user never show while the new user's first count is under way.
  return userId && counted.userId === userId ? counted : noUnread;
}
