/** The periods the view offers. */
export const insightsPeriods = ['days30', 'year', 'all'] as const;
export type InsightsPeriod = (typeof insightsPeriods)[number];

/** The bounds sent to the backend, ISO texts in UTC; null leaves that side open. */
export type PeriodRange = { from: string | null; to: string | null };

/**
 * The last 30 days up to now, this calendar year in the device's time zone, or everything. The
 * end is left open so a catch logged a moment ago, by a clock a little ahead, still counts.
 */
export function periodRange(period: InsightsPeriod, now: Date): PeriodRange {
  switch (period) {
    case 'days30':
      return { from: new Date(now.getTime() - 30 * 24 * 3_600_000).toISOString(), to: null };
    case 'year':
      return { from: new Date(now.getFullYear(), 0, 1).toISOString(), to: null };
    case 'all':
      return { from: null, to: null };
  }
}
