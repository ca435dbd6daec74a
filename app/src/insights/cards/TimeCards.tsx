/*
 * Draws catches by hour and by month as two bar cards built the same way. In both, `bestIndex`
 * picks one position, which goes to the chart as the highlight and to a line of text below it.
 * When it gives null, no bar stands out and the line is left out.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { bestIndex } from '../anglerInsights';
import { BarChart } from '../charts/BarChart';
import { hourLabel, monthLabel } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/** Catches by hour of day, every third hour labelled, the best hour picked out. */
export function HoursCard({ hours }: { hours: readonly number[] }) {
  const { t } = useTranslation();
  const best = bestIndex(hours);
  // The closing hour wraps at midnight: a best hour of 23 reads "23:00-00:00", because (23 + 1) %
  // 24 is 0.
  return (
    <InsightsCard testID="insights-hours" title={t('insights.hoursTitle')}>
      <BarChart
        values={hours}
        labels={hours.map((_, hour) => (hour % 3 === 0 ? String(hour).padStart(2, '0') : ''))}
        highlight={best}
        accessibilityLabel={t('insights.hoursTitle')}
      />
      {best !== null && (
        <FigureLine
          strong
          testID="insights-best-hour"
          text={t('insights.bestHour', {
            hour: `${hourLabel(best)}-${hourLabel((best + 1) % 24)}`,
          })}
        />
      )}
    </InsightsCard>
  );
}

export function MonthsCard({ months }: { months: readonly number[] }) {
  const { t, locale } = useTranslation();
  // The position doubles as the month number counted from 0, so `months` must start at January:
  // index 5 is labelled as June in the user's locale.
  const best = bestIndex(months);
  return (
    <InsightsCard testID="insights-months" title={t('insights.monthsTitle')}>
      <BarChart
        values={months}
        labels={months.map((_, index) => monthLabel(locale, index))}
        highlight={best}
        accessibilityLabel={t('insights.monthsTitle')}
      />
      {best !== null && (
        <FigureLine
          strong
          testID="insights-best-month"
          text={t('insights.bestMonth', { month: monthLabel(locale, best) })}
        />
      )}
    </InsightsCard>
  );
}
