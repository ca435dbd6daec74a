import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import { fetchUnreadSummary } from '../chat/fetchUnreadSummary';

const noCounts: ReadonlyMap<string, number> = new Map();

/**
 * The unread counts of the user's groups, recounted when the user or the list changes, on any
 * change of any group's messages ("groups-unread-" channel) and when `recount` is called. A
 * burst runs one recount at a time plus one after it, which counts everything the burst changed;
 * a count begun for another user or list is not applied.
 */
export function useGroupUnreadCounts(userId: string | null, groupIds: readonly string[]) {
  const [counted, setCounted] = useState<{ key: string; counts: ReadonlyMap<string, number> }>({
    key: '',
    counts: noCounts,
  });
  const ids = groupIds.join(',');
  const key = userId && ids ? `${userId}:${ids}` : '';
  const runner = useRef({ counting: false, again: false, key: '' });
  const latestRecount = useRef<() => void>(() => {});

  const recount = useCallback(() => {
    const state = runner.current;
    state.key = key;
    if (!userId || !key) return;
    if (state.counting) {
      state.again = true;
      return;
    }
    state.counting = true;
    void fetchUnreadSummary(getSupabase(), userId).then((summary) => {
      state.counting = false;
      if (state.key === key) {
        const counts = new Map<string, number>();
        for (const id of ids.split(',')) counts.set(id, summary.groups.get(id)?.unread ?? 0);
        setCounted({ key, counts });
      }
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
