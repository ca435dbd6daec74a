/*
 * Draws the summary card for ended sessions: buttons to the list and, optionally, to statistics,
 * two figures, and a status line. The card loads nothing itself; everything comes in through
 * props. The session figure uses the separately supplied endedCount, while the catch total and the
 * status line are worked out from the loaded sessions, so the numbers can cover different sets.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { Figure } from '../../ui/Figure';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import type { HistorySession } from './historySession';

export type HistoryCardProps = {
  /**
   * Independent of sessions.length: with 35 ended sessions and 20 loaded, the figure reads 35
   * while the hint below counts 20.
   */
  endedCount: number;
  sessions: readonly HistorySession[];
  isLoading: boolean;
  onOpen(): void;
  /**
   * Leaving this out removes the statistics button altogether rather than disabling it.
   */
  onOpenStatistics?(): void;
};

/** The session page's summary of ended sessions, with the button to the full list. */
export function HistoryCard({
  endedCount,
  sessions,
  isLoading,
  onOpen,
  onOpenStatistics,
}: HistoryCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Covers the loaded sessions only, so it is no lifetime total when more have ended than were
  // loaded. Loaded sessions with 2, 0 and 3 catches give 5; an empty list gives 0.
  const loadedCatches = sessions.reduce((sum, session) => sum + session.totalCatches, 0);
  return (
    <View
      testID="history-card"
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.title, { color: theme.text }]}>{t('dashboard.historyTitle')}</Text>
      <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>
        {t('dashboard.historySubtitle')}
      </Text>
      <View style={panelStyles.buttonRow}>
        <PanelButton
          testID="history-open"
          tone="primary"
          label={t('dashboard.historyButton')}
          onPress={onOpen}
        />
        {onOpenStatistics && (
          <PanelButton
            testID="history-statistics"
            label={t('insights.open')}
            onPress={onOpenStatistics}
          />
        )}
      </View>
      <View style={panelStyles.figures}>
        <Figure
          testID="history-sessions-count"
          value={String(endedCount)}
          label={t('dashboard.historySessionsCount')}
        />
        <Figure
          testID="history-total-catches"
          value={String(loadedCatches)}
          label={t('dashboard.historyTotalCatches')}
        />
      </View>
      <HistoryStatus isLoading={isLoading} loadedCount={sessions.length} />
    </View>
  );
}

/** Loading, empty, or the number of sessions ready to review. */
function HistoryStatus({ isLoading, loadedCount }: { isLoading: boolean; loadedCount: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Checked before the count, so that an empty list still being loaded is not announced as an
  // empty history. The figures above do not wait and show whatever the props hold meanwhile.
  if (isLoading) return <HistoryLoading />;
  return (
    <Text style={[panelStyles.line, { color: theme.textMuted }]}>
      {loadedCount === 0
        ? t('dashboard.historyEmpty')
        : t('dashboard.historyLatestHint', { count: loadedCount })}
    </Text>
  );
}

export function HistoryLoading() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={panelStyles.busyRow}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
      <Text style={{ color: theme.textMuted }}>{t('dashboard.historyLoading')}</Text>
    </View>
  );
}
