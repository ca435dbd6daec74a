import { useCallback, useEffect, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import type { Group } from './groupRows';
import { fetchUserGroups } from '../backend/groups';
import { createLatestAnswerGate } from '../backend/latestAnswer';

export type MyGroups = {
  groups: Group[];
  /** Set until the first answer for the user; later reloads keep the list on screen. */
  loading: boolean;
  fetchMyGroups: () => Promise<void>;
  /** Puts a group as saved in place of its list entry, before the list is read again. */
  replaceGroup: (group: Group) => void;
};

type Listed = { userId: string | null; groups: Group[]; loaded: boolean };

/**
 * The signed-in user's groups: read when the user changes, when the tab gains or loses focus
 * and on any change of the user's memberships ("groups-memberships-" channel). A failed read
 * keeps the list; an answer that a newer read overtook, or that belongs to a previous user, is
 * dropped.
 */
export function useMyGroups(userId: string | null, isFocused: boolean): MyGroups {
  const [listed, setListed] = useState<Listed>({ userId, groups: [], loaded: false });
  const [gate] = useState(createLatestAnswerGate);

  const fetchMyGroups = useCallback(async () => {
    const current = gate.begin();
    if (!userId) return;
    const apply = (groups: Group[] | null) =>
      setListed((before) => ({
        userId,
        groups: groups ?? (before.userId === userId ? before.groups : []),
        loaded: true,
      }));
    const groups = await fetchUserGroups(getSupabase(), userId);
    if (current()) apply(groups);
  }, [userId, gate]);

  useEffect(() => {
    void fetchMyGroups();
  }, [fetchMyGroups, isFocused]);

  useEffect(() => {
    if (!userId) return;
    return openChangeChannel(
      `groups-memberships-${userId}`,
      { table: 'group_members', filter: `user_id=eq.${userId}` },
      () => void fetchMyGroups(),
    );
  }, [userId, fetchMyGroups]);

  const ownList = userId !== null && listed.userId === userId;
  return {
    groups: ownList ? listed.groups : [],
    loading: userId !== null && !(ownList && listed.loaded),
    fetchMyGroups,
    replaceGroup: (group) =>
      setListed((before) => ({
        ...before,
        groups: before.groups.map((entry) => (entry.id === group.id ? group : entry)),
      })),
  };
}
