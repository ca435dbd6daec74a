import { useEffect, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { fetchUserGroups, type UserGroup } from './fetchUserGroups';

/**
 * The signed-in user's groups for the catch form: read when the user changes and whenever the
 * tab gains or loses focus, and again on every change of the user's memberships.
 */
export function useUserGroups(userId: string | null, isFocused: boolean): UserGroup[] {
  const [groups, setGroups] = useState<UserGroup[]>([]);

  useEffect(() => {
    void fetchUserGroups(userId).then(setGroups);
  }, [userId, isFocused]);

  useEffect(() => {
    if (!userId) return;
    return openChangeChannel(
      `dashboard-group-members-${userId}`,
      { table: 'group_members', filter: `user_id=eq.${userId}` },
      () => {
        void fetchUserGroups(userId).then(setGroups);
      },
    );
  }, [userId]);

  return groups;
}
