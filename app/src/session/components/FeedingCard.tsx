/*
 * Shows the live session's feeds and a button that hands over to the parent through `onFeed`. The
 * session's own records are turned into the shape `FeedList` takes, which draws them in the order
 * it receives, so the newest-first order is made here.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { useSessionStore } from '../sessionStore';
import { FeedList, type FeedEntry } from './FeedList';

/** The live session's feeds, newest first, and the button that records another. */
export function FeedingCard({ onFeed }: { onFeed(): void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Undefined without a live session or without a feeds list; both end in an empty list and the
  // `feeding.empty` text.
  const feeds = useSessionStore((state) => state.activeSession?.feeds);
  // `reverse` works in place, so the spread copies first; reversing `feeds` itself would change
  // the array held by the store.
  const entries = useMemo<FeedEntry[]>(
    () =>
      [...(feeds ?? [])].reverse().map((feed) => ({
        id: feed.clientEventId,
        at: feed.createdAt,
        feed: feed.feed,
        rodNumbers: feed.rodNumbers,
      })),
    [feeds],
  );
  return (
    <View
      testID="feeding-card"
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text accessibilityRole="header" style={[panelStyles.title, { color: theme.text }]}>
        {t('feeding.title')}
      </Text>
      <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>
        {t('feeding.subtitle')}
      </Text>
      <FeedList feeds={entries} emptyText={t('feeding.empty')} />
      <View style={panelStyles.buttonRow}>
        <PanelButton testID="feed-open" label={t('feeding.button')} onPress={onFeed} />
      </View>
    </View>
  );
}
