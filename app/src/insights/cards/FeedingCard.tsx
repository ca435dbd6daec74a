/*
 * Shows whether feeding paid off, from figures that are already computed. It first decides whether
 * there is anything to show, then puts the time after a feed and the rest of the time into two
 * rows of the same shape, drawn by one loop. The component keeps no state, so the output follows
 * from the prop and the language.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { FeedingFigures } from '../anglerInsights';
import { MeterBar } from '../charts/MeterBar';
import { fixed } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/**
 * The median wait from a feed to the next bite, and catches per soak hour in the hour after a
 * feed beside the rest of the time; a line saying so without feeds.
 */
export function FeedingCard({ feeding }: { feeding: FeedingFigures }) {
  const { t } = useTranslation();
  // Both must be zero: soak hours after a feed are still shown when the feed count is 0, just
  // without the line about the wait.
  const none = feeding.feeds === 0 && feeding.fedSoakHours === 0;
  // Both bars share this top so their lengths can be compared: with 2.03 and 0.25 the top is 2.03.
  // A null rate counts as 0.
  const top = Math.max(0, feeding.fedCatchesPerHour ?? 0, feeding.otherCatchesPerHour ?? 0);
  // The key also forms the row's testID and decides which bar is muted, so renaming one changes
  // both.
  const rows = [
    {
      key: 'fed',
      label: t('insightsBites.afterFeed'),
      catches: feeding.fedCatches,
      hours: feeding.fedSoakHours,
      rate: feeding.fedCatchesPerHour,
    },
    {
      key: 'other',
      label: t('insightsBites.restOfTime'),
      catches: feeding.otherCatches,
      hours: feeding.otherSoakHours,
      rate: feeding.otherCatchesPerHour,
    },
  ];
  return (
    <InsightsCard
      testID="insights-feeding"
      title={t('insightsBites.feedingTitle')}
      hint={t('insightsBites.feedingHint')}
    >
      {none ? (
        <FigureLine testID="insights-feeding-none" text={t('insightsBites.feedingNone')} />
      ) : (
        <>
          {feeding.feeds > 0 && (
            <FigureLine
              strong
              testID="insights-feed-to-bite"
              text={
                feeding.medianMinutesToBite === null
                  ? t('insightsBites.feedNoBite', { total: feeding.feeds })
                  : t('insightsBites.feedToBite', {
                      median: fixed(feeding.medianMinutesToBite, 0),
                      count: feeding.timed,
                      total: feeding.feeds,
                    })
              }
            />
          )}
          {rows.map((row) => (
            <View key={row.key} testID={`insights-feeding-${row.key}`} style={{ gap: 3 }}>
              <FigureLine strong text={row.label} />
              <MeterBar value={row.rate ?? 0} top={top} muted={row.key === 'other'} />
              <FigureLine
                text={t('insights.setupFigures', {
                  catches: row.catches,
                  hours: fixed(row.hours, 1),
                  rate: fixed(row.rate, 2),
                })}
              />
            </View>
          ))}
        </>
      )}
    </InsightsCard>
  );
}
