import { useEffect, useState } from 'react';

import { getSupabase } from '../backend/client';
import type { LeaderboardPeriod, LeaderboardRow } from '../social/leaderboard';
import { useTranslation } from '../i18n/useTranslation';
import { loadGroupLeaderboard } from './groupLeaderboard';
import { createLatestAnswerGate } from '../backend/latestAnswer';

export type GroupLeaderboardState = {
  rows: LeaderboardRow[];
  loading: boolean;
  /** The backend's message of a failed load, or "Unknown"; none after a load that answered. */
  error: string | null;
};

type Answered = { key: string; rows: LeaderboardRow[]; error: string | null };

/**
 * The open group's leaderboard, loaded while the leaderboard tab shows, each time the group, the
 * tab or the period changes (never on a change of measure). Only the answer of the newest load
 * is applied, and rows show only for the group and period they were counted for, so switching
 * periods quickly ends on the last one chosen.
 */
export function useGroupLeaderboard(
  groupId: string | null,
  shown: boolean,
  period: LeaderboardPeriod,
): GroupLeaderboardState {
  const { t } = useTranslation();
  const unknownUser = t('groups.unknownUser');
  const unknown = t('common.unknown');
  const [answered, setAnswered] = useState<Answered | null>(null);
  const [gate] = useState(createLatestAnswerGate);
  const key = `${groupId}|${period}`;

  useEffect(() => {
    const current = gate.begin();
    if (!groupId || !shown) return;
    void loadGroupLeaderboard(getSupabase(), groupId, period, unknownUser).then((answer) => {
      if (!current()) return;
      setAnswered(
        'rows' in answer
          ? { key, rows: answer.rows, error: null }
          : { key, rows: [], error: answer.error || unknown },
      );
    });
    // The texts follow the language, which starts no load of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- group, tab and period only
  }, [groupId, shown, period, gate]);

  const own = answered?.key === key ? answered : null;
  return {
    rows: own?.rows ?? [],
    loading: Boolean(groupId && shown && !own),
    error: own?.error ?? null,
  };
}
