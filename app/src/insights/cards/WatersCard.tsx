/*
 * Lists the waters with a name, a meter bar of catches and lines of figures for each. The rows
 * keep the order of the array, as nothing is sorted here. Lines for the biggest fish and the best
 * setup appear just where the water has them.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { WaterFigures } from '../anglerInsights';
import { MeterBar } from '../charts/MeterBar';
import { fixed, setupName } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/** The waters fished, most catches first, each with its best setup. */
export function WatersCard({ waters }: { waters: readonly WaterFigures[] }) {
  const { t } = useTranslation();
  // Without waters the whole card goes, title included.
  if (waters.length === 0) return null;
  // One top is shared by all the rows, so bar lengths can be compared: with 12 catches at the best
  // water, one with 3 fills a quarter of its meter.
  const top = Math.max(0, ...waters.map((water) => water.catches));
  return (
    <InsightsCard testID="insights-waters" title={t('insights.watersTitle')}>
      {waters.map((water, index) => (
        <View
          key={water.locationId ?? 'none'}
          testID={`insights-water-${index}`}
          style={{ gap: 3 }}
        >
          <FigureLine strong text={water.name ?? t('dashboard.historyUnknownLocation')} />
          <MeterBar value={water.catches} top={top} />
          <FigureLine
            text={t('insights.waterFigures', {
              catches: water.catches,
              sessions: water.sessions,
              total: fixed(water.totalKg, 1),
            })}
          />
          {water.biggestKg !== null && water.biggestKg > 0 && (
            <FigureLine text={t('insights.waterBiggest', { weight: fixed(water.biggestKg, 2) })} />
          )}
          {water.bestSetup && (
            <FigureLine text={t('insights.waterBest', { setup: setupName(t, water.bestSetup) })} />
          )}
        </View>
      ))}
    </InsightsCard>
  );
}
