/*
 * Shows the given sessions as a full-screen list of cards, each with heading, buttons, totals and
 * bait chips. Exactly one of three bodies is rendered: the loading row, the empty text or the
 * cards. Opening and deleting are passed to the caller together with the session of the pressed
 * card.
 */
import { Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { FullScreenView } from '../../ui/FullScreenView';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { HistoryLoading } from './HistoryCard';
import type { HistorySession } from './historySession';
import { HistoryBaits, HistoryFigures, HistoryHeading } from './HistorySummary';

export type HistoryListViewProps = {
  /**
   * Rendered in the order given, with no sorting or limit applied here; the newest-first order
   * comes from the query that loads the history.
   */
  sessions: readonly HistorySession[];
  /**
   * Takes precedence over sessions: while it is true the spinner replaces the cards, even when
   * sessions already holds rows.
   */
  isLoading: boolean;
  onClose(): void;
  onOpenDetails(session: HistorySession): void;
  onDelete(session: HistorySession): void;
};

/** The latest ended sessions, one card each. */
export function HistoryListView(props: HistoryListViewProps) {
  // The React key is the session id but the test ids use the position. When the first of three
  // cards goes away, the second keeps its component and becomes history-session-0, so tests must
  // not treat the index as an identity.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <FullScreenView
      testID="history-list"
      backLabel={t('common.close')}
      title={t('dashboard.historyTitle')}
      onClose={props.onClose}
    >
      {props.isLoading ? (
        <HistoryLoading />
      ) : props.sessions.length === 0 ? (
        <Text style={[panelStyles.line, { color: theme.textMuted }]}>
          {t('dashboard.historyEmpty')}
        </Text>
      ) : (
        props.sessions.map((session, index) => (
          <View
            key={session.id}
            testID={`history-session-${index}`}
            style={[
              panelStyles.card,
              { backgroundColor: theme.surface, borderColor: theme.border },
            ]}
          >
            <HistoryHeading session={session} />
            <View style={panelStyles.buttonRow}>
              <PanelButton
                testID={`history-session-${index}-details`}
                label={t('dashboard.historyOpenDetails')}
                onPress={() => props.onOpenDetails(session)}
              />
              <PanelButton
                testID={`history-session-${index}-delete`}
                tone="danger"
                label={t('common.delete')}
                onPress={() => props.onDelete(session)}
              />
            </View>
            <HistoryFigures session={session} />
            <HistoryBaits session={session} />
          </View>
        ))
      )}
    </FullScreenView>
  );
}
