import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import type { JournalCatch, MemberEntry, SetupEntry } from './groupRows';
import { fetchGroupMembers } from '../backend/groups';
import { readJournal, readSetupEntries } from './journalReads';
import { createLatestAnswerGate } from '../backend/latestAnswer';

export type GroupData = {
  members: MemberEntry[];
  journal: JournalCatch[];
  setupEntries: SetupEntry[];
};

const noData: GroupData = { members: [], journal: [], setupEntries: [] };

type Held = GroupData & { groupId: string | null };

export type GroupDataOptions = {
  groupId: string | null;
  userId: string | null;
  isFocused: boolean;
  /** The list of groups is read again: a profile or the group itself changed. */
  onGroupsChanged: () => void;
  /** Runs after the members and the journal, as the last step of each reload. */
  onReloaded?: () => void;
};

/**
 * Members, journal and the journal's setup entries of the open group: read when it opens, when
 * the tab gains focus and on the notices of its "group-data-" channel. Only the newest reload
 * of the group still open is applied; a failed read keeps what is shown.
 */
export function useGroupData({
  groupId,
  userId,
  isFocused,
  onGroupsChanged,
  onReloaded,
}: GroupDataOptions) {
  const [held, setHeld] = useState<Held>({ ...noData, groupId });
  const [gate] = useState(createLatestAnswerGate);
  const latest = useRef({ onGroupsChanged, onReloaded, userId });
  useEffect(() => {
    latest.current = { onGroupsChanged, onReloaded, userId };
  });

  const fetchGroupData = useCallback(async () => {
    const current = gate.begin();
    if (!groupId) return;
    const client = getSupabase();
    const apply = (changes: Partial<GroupData>) =>
      setHeld((before) => ({
        ...(before.groupId === groupId ? before : { ...noData, groupId }),
        ...changes,
      }));

    const members = await fetchGroupMembers(client, groupId);
    if (!current()) return;
    if (members) {
      apply({ members });
      // Removed meanwhile: the list, read again, no longer holds the group and closes it.
      const { userId: viewer } = latest.current;
      if (viewer && !members.some((entry) => entry.user_id === viewer)) {
        latest.current.onGroupsChanged();
      }
    }

    const journal = await readJournal(client, groupId);
    if (!current()) return;
    const setupEntries = journal ? await readSetupEntries(client, journal) : [];
    if (!current()) return;
    apply(journal ? { journal, setupEntries } : { setupEntries });
    latest.current.onReloaded?.();
  }, [groupId, gate]);

  useEffect(() => {
    if (!groupId) gate.invalidate();
    else if (isFocused) void fetchGroupData();
  }, [groupId, isFocused, fetchGroupData, gate]);

  useEffect(() => {
    if (!groupId) return;
    return openChangeChannel(
      `group-data-${groupId}`,
      [
        { table: 'group_members', filter: `group_id=eq.${groupId}` },
        { table: 'catches', filter: `group_id=eq.${groupId}` },
        { table: 'profiles' },
        { table: 'groups', filter: `id=eq.${groupId}` },
      ],
      // One notice handler for the four: a member, catch or profile change reloads the group,
      // a profile or group change the list too (for a new name). Reading both on every notice
      // costs one list read more on member and catch changes.
      () => {
        void fetchGroupData();
        latest.current.onGroupsChanged();
      },
    );
  }, [groupId, fetchGroupData]);

  const data: GroupData = held.groupId === groupId ? held : noData;
  return { ...data, fetchGroupData };
}
