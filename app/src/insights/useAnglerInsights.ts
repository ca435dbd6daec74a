import { useCallback, useEffect, useRef, useState } from 'react';

import type { BackendClient } from '../backend/client';
import type { KeyValueStore } from '../platform/keyValueStore';
import { developerLog } from '../platform/log';
import type { AnglerInsights } from './anglerInsights';
import { fetchAnglerInsights } from './fetchAnglerInsights';
import { loadCachedInsights, saveCachedInsights } from './insightsCache';
import { periodRange, type InsightsPeriod } from './insightsPeriod';
import { deviceTimeZone } from './localTime';

/**
 * What the view shows for a period: the first answer on its way; the figures with the time they
 * were answered (`offline` when the backend could not be reached and they are the ones kept on
 * the device); or nothing at all to show.
 */
export type InsightsState =
  | { status: 'loading' }
  | { status: 'ready'; insights: AnglerInsights; fetchedAt: number; offline: boolean }
  | { status: 'unavailable' };

export type InsightsSources = {
  client: BackendClient;
  store: KeyValueStore;
  now?: () => number;
};

/**
 * The period's insights: the answer kept on the device at once, then the backend's, which
 * replaces it and is kept in turn. An answer for a period the user has since left is dropped.
 */
export function useAnglerInsights(
  userId: string,
  period: InsightsPeriod,
  sources: InsightsSources,
) {
  const key = `${userId}/${period}`;
  // The state names the user and period it belongs to, so another period shows as loading at
  // once, before its first answer arrives.
  const [shown, setShown] = useState<{ key: string; state: InsightsState }>({
    key: '',
    state: { status: 'loading' },
  });
  const latest = useRef(0);
  const { client, store, now = Date.now } = sources;

  const load = useCallback(async () => {
    const ask = ++latest.current;
    const show = (state: InsightsState) => {
      if (ask === latest.current) setShown({ key, state });
    };
    const cached = await loadCachedInsights(store, userId, period).catch(() => null);
    if (cached) show({ status: 'ready', ...cached, offline: false });
    const reply = await fetchAnglerInsights(
      client,
      periodRange(period, new Date(now())),
      deviceTimeZone(),
    );
    if (ask !== latest.current) return;
    if (reply.ok) {
      const fetchedAt = now();
      show({ status: 'ready', insights: reply.insights, fetchedAt, offline: false });
      saveCachedInsights(store, userId, period, reply.answer, fetchedAt).catch((error: unknown) =>
        developerLog.warn('Statisticile nu au putut fi salvate pe dispozitiv', error),
      );
    } else {
      show(cached ? { status: 'ready', ...cached, offline: true } : { status: 'unavailable' });
    }
  }, [client, store, now, userId, period, key]);

  useEffect(() => {
    void load();
  }, [load]);

  const reload = useCallback(() => {
    setShown({ key, state: { status: 'loading' } });
    void load();
  }, [key, load]);

  const state: InsightsState = shown.key === key ? shown.state : { status: 'loading' };
  return { state, reload };
}
