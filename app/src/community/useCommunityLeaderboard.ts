/*
 * Keeps the chosen period, the chosen measure and the loaded rows of the leaderboard. Choosing a
 * period starts a load, while choosing a measure only changes state. The hook starts no load by
 * itself: `loading` is true from the start and turns false only after a caller has started one.
 */
import { useCallback, useRef, useState } from 'react';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import type { LeaderboardMeasure, LeaderboardPeriod, LeaderboardRow } from '../social/leaderboard';
import { fetchCommunityLeaderboard } from './fetchCommunityLeaderboard';
import { createReloadCoalescer } from '../backend/reloadCoalescer';

/**
 * The leaderboard view's state. Only the answer of the newest load is applied, so a period
 * chosen last is the one shown however the answers arrive. `reloadForNotice` coalesces bursts
 * of change notices.
 */
export function useCommunityLeaderboard() {
  const [period, setPeriod] = useState<LeaderboardPeriod>('month');
  const [measure, setMeasure] = useState<LeaderboardMeasure>('total_catches');
  const [rows, setRows] = useState<LeaderboardRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loads] = useState(createLatestAnswerGate);
  // Mirrors `period` so that `load` can read the latest choice without depending on state and
  // keeps its identity when the period changes.
  const periodRef = useRef<LeaderboardPeriod>('month');
  const coalescerRef = useRef<(() => Promise<void>) | null>(null);

  const load = useCallback(
    async (chosen: LeaderboardPeriod = periodRef.current) => {
      const isNewest = loads.begin();
      setLoading(true);
      setError(null);
      const t = getTranslator(useLanguageStore.getState().language);
      const answer = await fetchCommunityLeaderboard(chosen, t('community.unknownUser'));
      // An overtaken load leaves all state alone, `loading` included: if "week" answers while
      // "year" is still open, the view goes on loading.
      if (!isNewest()) return;
      setRows(answer.ok ? answer.rows : []);
      setError(answer.ok ? null : (answer.errorText ?? t('common.unknown')));
      setLoading(false);
    },
    [loads],
  );

  const reloadForNotice = useCallback(() => {
    // Made on first use and then kept, because a new coalescer for each notice could not join a
    // burst together.
    coalescerRef.current ??= createReloadCoalescer(() => load());
    return coalescerRef.current();
  }, [load]);

  const choosePeriod = useCallback(
    (next: LeaderboardPeriod) => {
      setPeriod(next);
      periodRef.current = next;
      void load(next);
    },
    [load],
  );

  return {
    period,
    measure,
    rows,
    loading,
    error,
    load,
    reloadForNotice,
    choosePeriod,
    chooseMeasure: setMeasure,
  };
}
