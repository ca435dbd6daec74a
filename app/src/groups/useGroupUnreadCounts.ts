import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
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
  // One runner for the hook's life; it always counts for the user and list current when it runs.
  const latestCount = useRef<() => Promise<void>>(async () => {});
  const runner = useRef<(() => Promise<void>) | null>(null);
  const currentKey = useRef('');
  const latestRecount = useRef<() => void>(() => {});

  const countGroups = useCallback(async () => {
    if (!userId || !key) return;
    const summary = await fetchUnreadSummary(getSupabase(), userId);
    if (currentKey.current !== key) return;
    const counts = new Map<string, number>();
    for (const id of ids.split(',')) counts.set(id, summary.groups.get(id)?.unread ?? 0);
    setCounted({ key, counts });
  }, [userId, ids, key]);

  useEffect(() => {
    currentKey.current = key;
    latestCount.current = countGroups;
    const run = (runner.current ??= createReloadCoalescer(() => latestCount.current()));
    latestRecount.current = () => void run();
    latestRecount.current();
  }, [countGroups, key]);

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
