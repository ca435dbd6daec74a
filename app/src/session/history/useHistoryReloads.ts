import { useEffect, useRef } from 'react';

/**
 * Runs `reload` whenever the signed-in user changes and each time the tab gains focus, while a
 * user is signed in. The first showing reads the history once, focused or not.
 */
export function useHistoryReloads(
  userId: string | null,
  isFocused: boolean,
  reload: () => Promise<void>,
): void {
  const seenBefore = useRef<{ userId: string | null; isFocused: boolean } | null>(null);
  useEffect(() => {
    const before = seenBefore.current;
    seenBefore.current = { userId, isFocused };
    const userChanged = before === null || before.userId !== userId;
    const gainedFocus = before !== null && isFocused && !before.isFocused;
    if (userId && (userChanged || gainedFocus)) void reload();
  }, [userId, isFocused, reload]);
}
