/*
 * Lays out the profile's head from props alone: avatar and names in a row, a hint, three figures
 * and an optional statistics button. It loads and stores nothing; pressing the avatar or the
 * button only calls back to the parent, which passes new props once something has changed. Missing
 * texts are replaced here by translated fallbacks, so the parent can pass null as it is.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AvatarCircle } from '../../chat/AvatarCircle';
import { formatDate } from '../../i18n/format';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { AdminBadge } from '../../ui/AdminBadge';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import type { ProfileStats } from '../loadProfileStats';
import { StatCard } from './StatCard';

export type ProfileHeaderProps = {
  username: string | null;
  /**
   * Tested with `||`, so an empty string shows the "no e-mail" text just as null does.
   */
  email: string | null;
  /**
   * Handed to `formatDate` even when null, so the wording for an unknown date is decided there and
   * not in this card.
   */
  createdAt: string | null;
  isAdmin: boolean;
  /** The stored picture or one just chosen on the device. */
  avatarUri: string | null;
  /** The chosen picture is a local one, not yet uploaded. */
  avatarIsLocal: boolean;
  /**
   * Swaps the badge from '+' to '…' and nothing else: the avatar stays pressable, so
   * `onPickAvatar` can still be called meanwhile.
   */
  uploading: boolean;
  /**
   * A 0 can mean that there is nothing or that the count failed, because `loadProfileStats` turns
   * failures into 0; the card shows both alike.
   */
  stats: ProfileStats;
  onPickAvatar(): void;
  /**
   * Leaving it out removes the whole button row, not just the button's action.
   */
  onOpenStatistics?(): void;
};

/** The avatar, handle, address and membership date, with the three statistics below. */
export function ProfileHeaderCard(props: ProfileHeaderProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  // A local picture goes to the avatar twice, as `avatarUrl` and as `localUri`; for a stored one
  // `localUri` is null, which is how the avatar can tell them apart.
  return (
    <View style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <View style={styles.row}>
        <Pressable
          testID="profile-avatar"
          accessibilityRole="button"
          accessibilityLabel={t('profile.avatarHint')}
          onPress={props.onPickAvatar}
        >
          <AvatarCircle
            testID="profile-avatar-image"
            avatarUrl={props.avatarUri}
            localUri={props.avatarIsLocal ? props.avatarUri : null}
            username={props.username}
            size={64}
          />
          <View style={[styles.badge, { backgroundColor: theme.primaryStrong }]}>
            <Text style={styles.badgeText}>{props.uploading ? '…' : '+'}</Text>
          </View>
        </Pressable>
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text
              testID="profile-handle"
              accessibilityRole="header"
              style={[styles.handle, { color: theme.text }]}
            >
              {props.username ? `@${props.username}` : t('profile.userFallback')}
            </Text>
            {props.isAdmin ? <AdminBadge /> : null}
          </View>
          <Text testID="profile-email" style={[panelStyles.line, { color: theme.textMuted }]}>
            {props.email || t('profile.noEmail')}
          </Text>
          <Text style={[panelStyles.line, { color: theme.textMuted }]}>
            {t('profile.memberSince', { date: formatDate(language, props.createdAt) })}
          </Text>
        </View>
      </View>
      <Text style={[panelStyles.subtitle, { color: theme.textSoft }]}>
        {t('profile.avatarHint')}
      </Text>
      <View style={panelStyles.figures}>
        <StatCard
          testID="profile-stat-catches"
          value={props.stats.catches}
          label={t('profile.statsCatches')}
        />
        <StatCard
          testID="profile-stat-sessions"
          value={props.stats.sessions}
          label={t('profile.statsSessions')}
        />
        <StatCard
          testID="profile-stat-groups"
          value={props.stats.groups}
          label={t('profile.statsGroups')}
        />
      </View>
      {props.onOpenStatistics && (
        <View style={panelStyles.buttonRow}>
          <PanelButton
            testID="profile-statistics"
            label={t('insights.open')}
            onPress={props.onOpenStatistics}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The badge is absolute within the Pressable, so it sits on the avatar's corner and overhangs it
 * by 2. Its radius of 11 is half of 22, which makes it round. `names` takes the width left beside
 * the avatar, so long texts wrap instead of running out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 14, fontWeight: '700', lineHeight: 16 },
  names: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  handle: { fontSize: 18, fontWeight: '700' },
});
