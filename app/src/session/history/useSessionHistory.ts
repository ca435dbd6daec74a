import { useCallback, useState } from 'react';

import { emptyHistory, loadSessionHistory, type SessionHistory } from './loadSessionHistory';

/**
 * The history shown by the session tab. Loads are never cancelled: the last answer to arrive is
 * the one shown.
 */
export function useSessionHistory(userId: string | null) {
  const [history, setHistory] = useState<SessionHistory>(emptyHistory);
  const [isLoading, setLoading] = useState(false);

  const reload = useCallback(async () => {
    if (!userId) {
      setHistory(emptyHistory);
      return;
    }
    setLoading(true);
    const next = await loadSessionHistory(userId);
    setHistory(next);
    setLoading(false);
  }, [userId]);

  return { ...history, isLoading, reload };
}

export type SessionHistoryState = ReturnType<typeof useSessionHistory>;
