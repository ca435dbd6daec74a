import { Text, View } from 'react-native';

import { formatTime } from '../../i18n/format';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { feedRodsText } from '../feedText';

/** One feed as the lists show it, from the device or from the backend. */
export type FeedEntry = {
  id: string;
  /** Milliseconds since the epoch, or the backend's time text. */
  at: number | string;
  feed: string;
  rodNumbers: readonly number[] | null;
};

const hourAndMinute: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** A session's feeds in the order given: the time, what was fed, and for which rods. */
export function FeedList({ feeds, emptyText }: { feeds: readonly FeedEntry[]; emptyText: string }) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const muted = [panelStyles.line, { color: theme.textMuted }];
  if (feeds.length === 0) return <Text style={muted}>{emptyText}</Text>;
  return (
    <View>
      {feeds.map((entry) => (
        <View key={entry.id} testID="feed-entry" style={{ marginTop: 8 }}>
          <Text style={[panelStyles.line, { color: theme.text, fontWeight: '600' }]}>
            {t('feeding.entry', {
              time: formatTime(language, entry.at, hourAndMinute),
              feed: entry.feed,
            })}
          </Text>
          <Text style={[muted, { marginTop: 0 }]}>
            {t('feeding.entryRods', { rods: feedRodsText(entry.rodNumbers, t) })}
          </Text>
        </View>
      ))}
    </View>
  );
}
