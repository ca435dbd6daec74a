/*
 * Draws one box strip per species, all against the same top, so that their lengths can be
 * compared. The top comes from the longest time of any species, rounded up by niceScale, and is
 * printed under the strips. A strip needs the median and both quartiles; without them the species
 * keeps its name and a line saying there are no times. A missing minimum or maximum falls back to
 * the nearest quartile, so the strip ends at its box.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { SpeciesTimes } from '../anglerInsights';
import { BoxStrip } from '../charts/BoxStrip';
import { niceScale } from '../chartScale';
import { fixed } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/** Per species, the spread of the times from the cast to the catch on one shared axis. */
export function CastToCatchCard({ species }: { species: readonly SpeciesTimes[] }) {
  const { t } = useTranslation();
  // Returns only after the hook has run, as hooks must be called in the same order on every
  // render.
  if (species.length === 0) return null;
  // The leading 0 and the fallback for null keep the maximum a real number; when no species has a
  // time, niceScale turns 0 into an axis of 1.
  const { top } = niceScale(Math.max(0, ...species.map((entry) => entry.maxMinutes ?? 0)));
  return (
    <InsightsCard
      testID="insights-cast-to-catch"
      title={t('insights.castToCatchTitle')}
      hint={t('insights.castToCatchHint')}
    >
      {species.map((entry, index) => (
        <View key={entry.species ?? 'none'} testID={`insights-species-${index}`} style={{ gap: 3 }}>
          <FigureLine strong text={entry.species ?? t('dashboard.historyUnknownSpecies')} />
          {entry.medianMinutes !== null && entry.q1Minutes !== null && entry.q3Minutes !== null ? (
            <>
              <BoxStrip
                top={top}
                figures={{
                  min: entry.minMinutes ?? entry.q1Minutes,
                  q1: entry.q1Minutes,
                  median: entry.medianMinutes,
                  q3: entry.q3Minutes,
                  max: entry.maxMinutes ?? entry.q3Minutes,
                }}
              />
              <FigureLine
                text={t('insights.castToCatchFigures', {
                  median: fixed(entry.medianMinutes, 0),
                  q1: fixed(entry.q1Minutes, 0),
                  q3: fixed(entry.q3Minutes, 0),
                  count: entry.timed,
                })}
              />
            </>
          ) : (
            <FigureLine text={t('insights.castToCatchNone')} />
          )}
        </View>
      ))}
      <FigureLine text={t('insights.castToCatchScale', { value: top })} />
    </InsightsCard>
  );
}
