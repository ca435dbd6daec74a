/*
 * Draws the hours at which fish were lost as a bar chart, with the total and the worst hour in
 * words below it. The total decides between the chart and the plain line, while the hourly counts
 * feed the bars, the highlight and the spoken label.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { bestIndex } from '../anglerInsights';
import { BarChart } from '../charts/BarChart';
import { barsText, hourLabel } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/** Lost fish by hour of day, the worst hour picked out; a line saying so when none was lost. */
export function LostFishCard({ lost, hours }: { lost: number; hours: readonly number[] }) {
  const { t } = useTranslation();
  const title = t('insightsBites.lostTitle');
  // The index with the most losses, the earlier one on a tie. It is null when all hours are zero,
  // which can happen beside a positive total because the two props are independent; the worst-hour
  // line is then left out.
  const worst = bestIndex(hours);
  return (
    <InsightsCard testID="insights-lost" title={title} hint={t('insightsBites.lostHint')}>
      {lost === 0 ? (
        <FigureLine testID="insights-lost-none" text={t('insightsBites.lostNone')} />
      ) : (
        <>
          <BarChart
            testID="insights-lost-chart"
            values={hours}
            labels={hours.map((_, hour) => (hour % 3 === 0 ? String(hour).padStart(2, '0') : ''))}
            highlight={worst}
            accessibilityLabel={barsText(
              title,
              hours.map((_, hour) => hourLabel(hour)),
              hours,
            )}
          />
          <FigureLine
            strong
            testID="insights-lost-total"
            text={t('insightsBites.lostTotal', { count: lost })}
          />
          {worst !== null && (
            <FigureLine
              testID="insights-lost-worst-hour"
              text={t('insightsBites.lostWorstHour', {
                hour: `${hourLabel(worst)}-${hourLabel((worst + 1) % 24)}`,
              })}
            />
          )}
        </>
      )}
    </InsightsCard>
  );
}
