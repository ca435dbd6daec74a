import type { TranslationKey, Translator } from '../i18n/translate';

/** One angler of a leaderboard. */
export interface LeaderboardRow {
  user_id: string;
  username: string;
  avatar_url?: string;
  total_catches: number;
  biggest_fish_kg: number;
  total_weight_kg: number;
}

export type LeaderboardPeriod = 'week' | 'month' | 'year' | 'all';
export type LeaderboardMeasure = 'total_catches' | 'biggest_fish_kg' | 'total_weight_kg';

export const leaderboardPeriods: readonly LeaderboardPeriod[] = ['week', 'month', 'year', 'all'];

export const leaderboardPeriodLabels: Record<LeaderboardPeriod, TranslationKey> = {
  week: 'community.periodWeek',
  month: 'community.periodMonth',
  year: 'community.periodYear',
  all: 'community.periodAll',
};

/** The three measure cards, in the order they stand side by side. */
export const leaderboardMeasures: readonly {
  key: LeaderboardMeasure;
  icon: string;
  title: TranslationKey;
  subtitle: TranslationKey;
  description: TranslationKey;
}[] = [
  {
    key: 'total_catches',
    icon: '🐟',
    title: 'community.filterMost',
    subtitle: 'community.filterFish',
    description: 'community.metricByCatches',
  },
  {
    key: 'biggest_fish_kg',
    icon: '🏆',
    title: 'community.filterBiggest',
    subtitle: 'community.filterSingleFish',
    description: 'community.metricByBiggest',
  },
  {
    key: 'total_weight_kg',
    icon: '⚖️',
    title: 'community.filterWeight',
    subtitle: 'community.filterTotal',
    description: 'community.metricByWeight',
  },
];

/**
 * The first instant a period covers, at local midnight: today and the six days before for a
 * week, the 1st of the month, the 1st of January; none for all time.
 */
export function getLeaderboardWindowStart(
  period: LeaderboardPeriod,
  now = new Date(),
): Date | null {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (period) {
    case 'week':
      return new Date(year, month, now.getDate() - 6);
    case 'month':
      return new Date(year, month, 1);
    case 'year':
      return new Date(year, 0, 1);
    case 'all':
      return null;
  }
}

/** Numeric columns may arrive as numbers or numeric texts; a missing value counts as 0. */
function amount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** A catch as the leaderboards read it, with the catcher's profile. */
export interface LeaderboardCatch {
  user_id: string | number;
  weight_kg: number | string | null;
  profiles: { username: string | null; avatar_url: string | null } | null;
}

/**
 * One row per angler, in the order each angler is first met (catches come newest first, so the
 * angler with the most recent catch leads). Name and avatar come from that first catch.
 */
export function aggregateLeaderboardCatches(
  catches: readonly LeaderboardCatch[],
  unknownUser: string,
): LeaderboardRow[] {
  const rows = new Map<string, LeaderboardRow>();
  for (const caught of catches) {
    const userId = String(caught.user_id);
    let row = rows.get(userId);
    if (!row) {
      row = {
        user_id: userId,
        username: caught.profiles?.username || unknownUser,
        total_catches: 0,
        biggest_fish_kg: 0,
        total_weight_kg: 0,
      };
      if (caught.profiles?.avatar_url) row.avatar_url = caught.profiles.avatar_url;
      rows.set(userId, row);
    }
    const weight = amount(caught.weight_kg);
    row.total_catches += 1;
    row.biggest_fish_kg = Math.max(row.biggest_fish_kg, weight);
    // Summed in micrograms' steps: 0.1 + 0.2 must tie with 0.3, and three catches of 1.15 kg
    // must read 3.5 kg total, as the backend's exact sum does.
    row.total_weight_kg = Math.round((row.total_weight_kg + weight) * 1e6) / 1e6;
  }
  return [...rows.values()];
}

/** A ranking row of the backend (procedure or view) whose columns may be missing or texts. */
export interface BackendLeaderboardRow {
  user_id: string | number;
  username?: string | null;
  avatar_url?: string | null;
  total_catches?: number | string | null;
  biggest_fish_kg?: number | string | null;
  total_weight_kg?: number | string | null;
}

export function normalizeLeaderboardRows(
  rows: readonly BackendLeaderboardRow[],
  unknownUser: string,
): LeaderboardRow[] {
  return rows.map((row) => ({
    user_id: String(row.user_id),
    username: row.username || unknownUser,
    ...(row.avatar_url ? { avatar_url: row.avatar_url } : {}),
    total_catches: amount(row.total_catches),
    biggest_fish_kg: amount(row.biggest_fish_kg),
    total_weight_kg: amount(row.total_weight_kg),
  }));
}

/** A sorted copy, largest first; the sort is stable, so ties keep the loaded order. */
export function rankLeaderboardRows(
  rows: readonly LeaderboardRow[],
  measure: LeaderboardMeasure,
): LeaderboardRow[] {
  return [...rows].sort((a, b) => amount(b[measure]) - amount(a[measure]));
}

const medals = ['🥇', '🥈', '🥉'];

/** The place shown for the row at `index` of the ranking. */
export function getLeaderboardPlace(index: number): string {
  return medals[index] ?? String(index + 1);
}

/** The value pill of the chosen measure. */
export function formatLeaderboardValue(row: LeaderboardRow, measure: LeaderboardMeasure): string {
  return measure === 'total_catches'
    ? `${row.total_catches} 🐟`
    : `${amount(row[measure]).toFixed(2)} kg`;
}

/** The line under the name: catches and total weight with one decimal. */
export function formatLeaderboardSummary(row: LeaderboardRow, t: Translator): string {
  return `${row.total_catches} ${t('community.totalFish')} · ${row.total_weight_kg.toFixed(1)} ${t('community.totalKg')}`;
}
