/*
 * Lays out one past session on a full screen: heading, action buttons and figures, then the feeds,
 * then one card per rod. It gathers what the cards share, namely the photos still queued on the
 * device and a lookup for stored photos, and passes both down. Each card gets its own slice of the
 * session's setups, catches and lost fish; filtering keeps their order, so the order the cards
 * expect must already hold in the session.
 */
import { Text, View } from 'react-native';

import { useAuthStore } from '../../auth/authStore';
import { useCatchPhotos } from '../../backend/useCatchPhotos';
import { useTranslation } from '../../i18n/useTranslation';
import { FullScreenView } from '../../ui/FullScreenView';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { FeedList } from '../components/FeedList';
import { HistoryRodCard } from './HistoryRodCard';
import type { HistorySession } from './historySession';
import { HistoryFigures, HistoryHeading } from './HistorySummary';
import { useQueuedCatchPhotos } from './useQueuedCatchPhotos';

export type HistoryDetailViewProps = {
  session: HistorySession;
  onClose(): void;
  /**
   * This and the two callbacks below receive the whole session, and the view neither closes itself
   * nor changes the session afterwards; what happens next is up to the parent.
   */
  onEditDetails(session: HistorySession): void;
  onViewCastHistory(session: HistorySession): void;
  onDelete(session: HistorySession): void;
};

/**
 * One past session: its feeds, then rod by rod its setup changes, catches with the setup in force
 * and lost fish.
 */
export function HistoryDetailView({ session, ...actions }: HistoryDetailViewProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Read once here and shared by all rod cards; each card looks up its own catches in it by catch
  // id.
  const queuedPhotos = useQueuedCatchPhotos();
  // Null while nobody is signed in.
  const viewer = useAuthStore((state) => state.user?.id ?? null);
  // Every rod's catch photos in one batch.
  const photoOf = useCatchPhotos(
    viewer,
    session.catches.map((entry) => entry.photo_path),
  );
  // Renames the stored columns to the field names FeedList takes, keeping the order of
  // session.feeds.
  const feedEntries = session.feeds.map((feed) => ({
    id: feed.id,
    at: feed.created_at,
    feed: feed.feed,
    rodNumbers: feed.rod_numbers,
  }));
  // The slices below use two different keys: setups and lost fish match on rod_number, catches on
  // the rod's id. A catch whose rod_id is null or matches no listed rod gets no row on this
  // screen, and swapping one key for the other would compare a number with an id and leave the
  // card empty.
  return (
    <FullScreenView
      testID="history-detail"
      backLabel={t('dashboard.forecastBack')}
      title={t('dashboard.historyDetailTitle')}
      onClose={actions.onClose}
    >
      <>
        <View
          style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <HistoryHeading session={session} showNotes />
          <View style={panelStyles.buttonRow}>
            <PanelButton
              testID="history-detail-edit"
              label={t('dashboard.editSessionDetails')}
              onPress={() => actions.onEditDetails(session)}
            />
            <PanelButton
              testID="history-detail-casts"
              label={t('dashboard.viewCastHistory')}
              onPress={() => actions.onViewCastHistory(session)}
            />
            <PanelButton
              testID="history-detail-delete"
              tone="danger"
              label={t('dashboard.historyDeleteAction')}
              onPress={() => actions.onDelete(session)}
            />
          </View>
          <HistoryFigures session={session} />
        </View>
        <View
          testID="history-feeds"
          style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Text accessibilityRole="header" style={[panelStyles.title, { color: theme.text }]}>
            {t('feeding.title')}
          </Text>
          <FeedList feeds={feedEntries} emptyText={t('feeding.historyEmpty')} />
        </View>
        {session.rods.map((rod) => (
          <HistoryRodCard
            key={rod.id}
            rod={rod}
            setups={session.setupHistory.filter((entry) => entry.rod_number === rod.rod_number)}
            catches={session.catches.filter((entry) => entry.rod_id === rod.id)}
            queuedPhotos={queuedPhotos}
            photoOf={photoOf}
            lost={session.castEvents.filter(
              (event) => event.event_type === 'lost' && event.rod_number === rod.rod_number,
            )}
          />
        ))}
      </>
    </FullScreenView>
  );
}
