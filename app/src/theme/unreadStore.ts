import { create } from 'zustand';

interface UnreadState {
  /** Bumped to make the tab bar recount its unread badges; starts at 0 in every run. */
  refreshKey: number;
  refreshUnread: () => void;
}

export const useUnreadStore = create<UnreadState>()((set) => ({
  refreshKey: 0,
  refreshUnread: () => set((state) => ({ refreshKey: state.refreshKey + 1 })),
}));
