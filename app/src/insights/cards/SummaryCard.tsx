/*
 * Shows the angler's totals as two rows of two figures: sessions and catches, then soak hours and
 * catches per hour. Three of them come straight from the insights passed in, and the rate is
 * worked out here. The card keeps no state of its own.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { Figure } from '../../ui/Figure';
import { panelStyles } from '../../ui/panelStyles';
import type { AnglerInsights } from '../anglerInsights';
import { fixed } from '../insightsText';
import { InsightsCard } from './InsightsCard';

export function SummaryCard({ insights }: { insights: AnglerInsights }) {
  const { t } = useTranslation();
  // Zero soak hours give null instead of a division by zero, and `fixed` writes null as "-". With
  // 5 catches in 20 hours the rate is 0.25.
  const rate = insights.soakHours > 0 ? insights.catches / insights.soakHours : null;
  return (
    <InsightsCard testID="insights-summary" title={t('insights.summaryTitle')}>
      <View style={[panelStyles.figures, { marginTop: 0 }]}>
        <Figure
          testID="insights-sessions"
          value={String(insights.sessions)}
          label={t('insights.sessions')}
        />
        <Figure
          testID="insights-catches"
          value={String(insights.catches)}
          label={t('insights.catches')}
        />
      </View>
      <View style={[panelStyles.figures, { marginTop: 0 }]}>
        <Figure
          testID="insights-soak-hours"
          value={fixed(insights.soakHours, 1)}
          label={t('insights.soakHours')}
        />
        <Figure
          testID="insights-catches-per-hour"
          value={fixed(rate, 2)}
          label={t('insights.catchesPerHour')}
        />
      </View>
    </InsightsCard>
  );
}
