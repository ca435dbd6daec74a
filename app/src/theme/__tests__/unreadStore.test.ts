/*
 * Checks that two refreshes of the shared store raise its counter from 0 to 2.
 */
import { useUnreadStore } from '../unreadStore';

it('raises the unread refresh counter by one from 0', () => {
  expect(useUnreadStore.getState().refreshKey).toBe(0);
  useUnreadStore.getState().refreshUnread();
  useUnreadStore.getState().refreshUnread();
  expect(useUnreadStore.getState().refreshKey).toBe(2);
});
