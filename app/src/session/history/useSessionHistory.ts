import { useCallback, useRef, useState } from 'react';

import { emptyHistory, loadSessionHistory, type SessionHistory } from './loadSessionHistory';

/**
 * The history shown by the session tab. Loads are never cancelled: the last answer to arrive is
 * the one shown, and the loading flag stays up while any load is still under way.
 */
export function useSessionHistory(userId: string | null) {
  const [history, setHistory] = useState<SessionHistory>(emptyHistory);
  const [isLoading, setLoading] = useState(false);
  const running = useRef(0);

  const reload = useCallback(async () => {
    if (!userId) {
      setHistory(emptyHistory);
      return;
    }
    running.current += 1;
    setLoading(true);
    try {
      setHistory(await loadSessionHistory(userId));
    } finally {
      running.current -= 1;
      if (running.current === 0) setLoading(false);
    }
  }, [userId]);

  return { ...history, isLoading, reload };
}
