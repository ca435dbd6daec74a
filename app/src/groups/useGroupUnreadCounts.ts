import { useCallback, useEffect, useRef, useState } from 'react';

import { countUnreadByKey } from '../app/unreadCounts';
import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import type { SupabaseClient } from '@supabase/supabase-js';

const noCounts: ReadonlyMap<string, number> = new Map();

/**
 * Unread messages per group for the user: the backend counts them (`get_unread_counts`); an
 * older backend without it has the read marks and messages read and counted here. Failed reads
 * count nothing.
 */
export async function readGroupUnreadCounts(
  client: SupabaseClient,
  userId: string,
  groupIds: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map(groupIds.map((id) => [id, 0]));
  if (groupIds.length === 0) return counts;
  try {
    const marks = await client
      .from('group_members')
      .select('group_id, last_read_at')
      .eq('user_id', userId)
      .in('group_id', groupIds);
    const messages = await client
      .from('group_messages')
      .select('group_id, user_id, created_at')
      .in('group_id', groupIds)
      .order('created_at', { ascending: false });
    const counted = countUnreadByKey(
      'group_id',
      (marks.data ?? []) as { group_id: string; last_read_at: string | null }[],
      (messages.data ?? []) as { group_id: string; user_id: string; created_at: string }[],
      userId,
    );
    for (const id of groupIds) counts.set(id, counted.get(id) ?? 0);
  } catch {
    // Counted as nothing.
  }
  return counts;
}

/**
 * The unread counts of the listed groups, recounted when the list changes, on any change of
 * any group's messages ("groups-unread-" channel) and when `recount` is called. A burst runs one
 * recount at a time plus one after it, which counts everything the burst changed.
 */
export function useGroupUnreadCounts(userId: string | null, groupIds: readonly string[]) {
  const [counted, setCounted] = useState<{ key: string; counts: ReadonlyMap<string, number> }>({
    key: '',
    counts: noCounts,
  });
  const ids = groupIds.join(',');
  const key = userId ? `${userId}:${ids}` : '';
  const runner = useRef({ counting: false, again: false, key: '' });
  const latestRecount = useRef<() => void>(() => {});

  const recount = useCallback(() => {
    const state = runner.current;
    state.key = key;
    if (!userId || !ids) return;
    if (state.counting) {
      state.again = true;
      return;
    }
    state.counting = true;
    void readGroupUnreadCounts(getSupabase(), userId, ids.split(',')).then((counts) => {
      state.counting = false;
      if (state.key === key) setCounted({ key, counts });
      if (state.again) {
        state.again = false;
        latestRecount.current();
      }
    });
  }, [userId, ids, key]);

  useEffect(() => {
    latestRecount.current = recount;
    recount();
  }, [recount]);

  // Rebuilt when the user or the number of groups changes.
  const groupCount = groupIds.length;
  useEffect(() => {
    if (!userId || groupCount === 0) return;
    return openChangeChannel(`groups-unread-${userId}`, { table: 'group_messages' }, () =>
      latestRecount.current(),
    );
  }, [userId, groupCount]);

  const recountNow = useCallback(() => latestRecount.current(), []);
  return { counts: counted.key === key ? counted.counts : noCounts, recount: recountNow };
}
