import { useState } from 'react';

import type { Group } from './groupRows';
import type { GroupTab } from './groupTabs';

/**
 * The open group and its active tab. The open group follows the list: it closes when the list,
 * read again, no longer holds it (the user was removed, the group deleted), and shows the name
 * and description of its list entry.
 */
export function useOpenGroup(groups: Group[], listLoading: boolean) {
  const [opened, setOpened] = useState<Group | null>(null);
  const [activeTab, setActiveTab] = useState<GroupTab>('jurnal');

  const listed = opened ? groups.find((group) => group.id === opened.id) : undefined;
  if (opened && !listed && !listLoading) setOpened(null);

  return {
    openGroup: listed ?? (listLoading ? opened : null),
    activeTab,
    setActiveTab,
    openGroupView: (group: Group) => {
      setOpened(group);
      setActiveTab('jurnal');
    },
    closeGroup: () => setOpened(null),
  };
}
