/*
 * Shows one account and passes every action back through callbacks; the row writes nothing itself.
 * Status lines, badge and button labels are all derived from `user` on each render, so they change
 * only when the parent passes an updated user after a write.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  getProfileModerationStatus,
  isProfileModerated,
  type ModerationKind,
} from '../../backend/moderation';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { AdminBadge } from '../../ui/AdminBadge';
import { PanelButton } from '../../ui/PanelButton';
import type { ManagedUser } from '../managedContent';
import { adminRowStyles } from './AdminRow';

/** A user of the administration list: names, moderation status and the three controls. */
export function UserRow({
  user,
  roleBusy,
  onToggleRole,
  onModeration,
}: {
  user: ManagedUser;
  /**
   * Puts a spinner in place of the role button, so the role cannot be toggled twice; mute and ban
   * stay pressable.
   */
  roleBusy: boolean;
  /**
   * Carries no target role: the parent has to derive the direction from the user's current role.
   */
  onToggleRole(): void;
  /**
   * The same kind is sent whether the button reads mute or unmute, so the parent must decide the
   * direction from the user's state.
   */
  onModeration(kind: ModerationKind): void;
}) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  // The status text is both condition and content: a falsy result leaves its line out. The button
  // labels ask `isProfileModerated` about the same user instead.
  const muted = getProfileModerationStatus('mute', user, language);
  const banned = getProfileModerationStatus('ban', user, language);
  // Only the exact role 'admin' counts; any other value shows no badge and offers to make the user
  // an administrator.
  const isAdmin = user.role === 'admin';
  // The row's testID contains the username, but the ids inside it repeat in every row, so a test
  // has to find the row first. A `full_name` of only spaces trims to empty and shows the fallback.
  return (
    <View
      testID={`managed-user-${user.username}`}
      style={[adminRowStyles.row, { borderColor: theme.border }]}
    >
      <View style={adminRowStyles.texts}>
        <View style={styles.nameRow}>
          <Text style={[styles.handle, { color: theme.text }]}>@{user.username}</Text>
          {isAdmin ? <AdminBadge /> : null}
        </View>
        <Text style={[styles.line, { color: theme.textMuted }]}>
          {user.full_name?.trim() || t('profile.userFallback')}
        </Text>
        {muted ? (
          <Text testID="managed-user-muted" style={[styles.line, { color: theme.primary }]}>
            {muted}
          </Text>
        ) : null}
        {banned ? (
          <Text testID="managed-user-banned" style={[styles.line, { color: theme.dangerText }]}>
            {banned}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {roleBusy ? (
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
        ) : (
          <PanelButton
            testID="managed-user-role"
            label={t(isAdmin ? 'profile.removeAdmin' : 'profile.makeAdmin')}
            onPress={onToggleRole}
          />
        )}
        <PanelButton
          testID="managed-user-mute"
          label={t(isProfileModerated('mute', user) ? 'profile.unmuteUser' : 'profile.muteUser')}
          onPress={() => onModeration('mute')}
        />
        <PanelButton
          testID="managed-user-ban"
          tone="danger"
          label={t(isProfileModerated('ban', user) ? 'profile.unbanUser' : 'profile.banUser')}
          onPress={() => onModeration('ban')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  handle: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 3 },
  buttons: { gap: 6, alignItems: 'stretch' },
});
