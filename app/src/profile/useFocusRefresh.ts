import { useEffect } from 'react';

/** Runs `refresh` each time the tab gains focus while a user is signed in, and for a new user. */
export function useFocusRefresh(
  isFocused: boolean,
  userId: string | null,
  refresh: () => Promise<void>,
): void {
  useEffect(() => {
    if (isFocused && userId) void refresh();
  }, [isFocused, userId, refresh]);
}
