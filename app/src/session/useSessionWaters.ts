import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { fetchSessionLocations } from './fetchSessionLocations';
import type { SessionWater } from './sessionLocation';

/**
 * The known waters of the session tab: read whenever the tab gains focus, and again on every
 * change of the `locations` table while the tab exists. The last answer to arrive is kept.
 */
export function useSessionWaters(isFocused: boolean) {
  const [waters, setWaters] = useState<SessionWater[]>([]);
  const latest = useRef<SessionWater[]>([]);

  const keep = useCallback((next: SessionWater[]) => {
    latest.current = next;
    setWaters(next);
    return next;
  }, []);

  const reload = useCallback(() => fetchSessionLocations().then(keep), [keep]);

  useEffect(() => {
    if (isFocused) void fetchSessionLocations().then(keep);
  }, [isFocused, keep]);

  useEffect(
    () =>
      openChangeChannel('dashboard-locations-live', { table: 'locations' }, () => {
        void fetchSessionLocations().then(keep);
      }),
    [keep],
  );

  /** The waters held now, for callers that must not wait for a redraw. */
  const current = useCallback(() => latest.current, []);

  return { waters, reload, current };
}
