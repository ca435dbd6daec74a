/*
 * Draws one person's public profile as a bottom sheet, entirely from its props: it loads nothing
 * and keeps no state of its own. While a load runs or no profile has arrived it shows a spinner,
 * and after that the profile with its buttons. The optional props decide which extra controls
 * appear, so screens with different rights can share the sheet. Presses leave through the
 * callbacks, and a change such as a new role becomes visible once the caller passes in an updated
 * detail.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../i18n/format';
import { useTranslation } from '../i18n/useTranslation';
import { AdminBadge } from '../ui/AdminBadge';
import { FloatingSheet } from '../ui/FloatingSheet';
import { sheetStyles } from '../ui/sheetStyles';
import { useAppTheme } from '../theme/useAppTheme';
import { AvatarCircle } from '../chat/AvatarCircle';
import type { PublicProfileDetail } from './publicProfile';

/**
 * Says nothing about the direction of the change: the sheet works out from the shown profile's
 * role whether the button gives or takes the administrator role, so the caller has to decide from
 * that same profile.
 */
export type RoleControl = {
  /**
   * While true the button is disabled and a spinner replaces its label, so a second press can't
   * start another write before the first has answered. usePublicProfile ties its roleBusy to the
   * id of the shown person, so a write still running for somebody else doesn't block this button.
   */
  busy: boolean;
  /**
   * Receives no arguments, so the caller must bind the person and the new role itself.
   */
  onPress: () => void;
};

/**
 * The first four props describe the state of the sheet and are required; each optional one adds
 * controls, and leaving it out removes them without a gap or a disabled button.
 */
export type PublicProfileSheetProps = {
  /**
   * Independent of detail: the sheet can already be open while the profile is still on its way.
   */
  visible: boolean;
  /**
   * Wins over detail: as long as it is true the spinner shows, even if a profile is present.
   */
  loading: boolean;
  /**
   * Null with loading false still draws the spinner, because the sheet has no error state. A
   * failed load therefore has to end with the caller closing the sheet.
   */
  detail: PublicProfileDetail | null;
  /**
   * Serves both the surrounding FloatingSheet and the close button. That button belongs to the
   * loaded content, so during loading only the FloatingSheet can call this.
   */
  onClose: () => void;
  /** The community screen's "Send message"; the groups screen offers none. */
  onSendMessage?: () => void;
  /** Only for a viewer who is an administrator: gives or takes the administrator role. */
  roleControl?: RoleControl;
  /** Further administrator controls (mute and ban, their status lines), under the buttons. */
  children?: ReactNode;
};

/**
 * Another person's public profile: picture, handle, administrator badge, name, membership
 * date, description and three counters, with the controls the screen hands in.
 */
export function PublicProfileSheet({
  visible,
  loading,
  detail,
  onClose,
  onSendMessage,
  roleControl,
  children,
}: PublicProfileSheetProps) {
  // Both language and locale are needed: formatDate takes the language, while the capitals of the
  // box title follow the locale. Under a Turkish locale, for instance, "i" becomes "İ" and not
  // "I".
  const { t, language, locale } = useTranslation();
  const theme = useAppTheme();
  // False while detail is still null. It drives the badge as well as the look and label of the
  // role button: an administrator gets the outlined "remove" form, everyone else the filled "make"
  // form.
  const isAdmin = detail?.role === 'admin';

  // Name and description are trimmed before the fallback is chosen, so a text of blanks alone,
  // such as "  ", becomes empty and gives way to the placeholder. Counters are drawn as they are,
  // which keeps a 0 visible. The role button and the children sit inside the loaded branch, so no
  // administrator control can be pressed before the person it applies to is known.
  return (
    <FloatingSheet
      visible={visible}
      label={detail ? `@${detail.username}` : t('community.profileLoading')}
      onClose={onClose}
      placement="bottom"
      backdrop={{ testID: 'profile-sheet-backdrop', label: t('community.profileClose') }}
      layered
      cardTestID="public-profile-sheet"
      cardStyle={styles.card}
    >
      <View style={[sheetStyles.handle, { backgroundColor: theme.border }]} />
      {loading || !detail ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
          <Text style={{ color: theme.textMuted }}>{t('community.profileLoading')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.identity}>
            <AvatarCircle username={detail.username} avatarUrl={detail.avatar_url} size={62} />
            <View style={styles.identityText}>
              <View style={styles.handleLine}>
                <Text style={[styles.username, { color: theme.text }]}>@{detail.username}</Text>
                {isAdmin ? <AdminBadge /> : null}
              </View>
              <Text style={[styles.fullName, { color: theme.text }]}>
                {detail.full_name?.trim() || t('community.profileNoName')}
              </Text>
              <Text style={{ color: theme.textMuted }}>
                {t('community.profileMemberSince', {
                  date: formatDate(language, detail.created_at),
                })}
              </Text>
            </View>
          </View>

          <View style={[styles.bioBox, { backgroundColor: theme.surfaceAlt }]}>
            <Text style={[styles.bioTitle, { color: theme.textMuted }]}>
              {t('community.profilePublicData').toLocaleUpperCase(locale)}
            </Text>
            <Text style={{ color: theme.text }}>
              {detail.bio?.trim() || t('community.profileNoBio')}
            </Text>
          </View>

          <View style={styles.counters}>
            {(
              [
                [detail.catchesCount, 'community.profileCatches', 'catches'],
                [detail.sessionsCount, 'community.profileSessions', 'sessions'],
                [detail.groupsCount, 'community.profileGroups', 'groups'],
              ] as const
            ).map(([value, label, id]) => (
              <View
                key={id}
                testID={`profile-count-${id}`}
                style={[styles.counter, { backgroundColor: theme.surfaceAlt }]}
              >
                <Text style={[styles.counterValue, { color: theme.text }]}>{value}</Text>
                <Text style={{ color: theme.textMuted }}>{t(label)}</Text>
              </View>
            ))}
          </View>

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[sheetStyles.button, styles.button, { backgroundColor: theme.surfaceAlt }]}
            >
              <Text style={[sheetStyles.buttonText, { color: theme.text }]}>
                {t('community.profileClose')}
              </Text>
            </Pressable>
            {onSendMessage ? (
              <Pressable
                accessibilityRole="button"
                onPress={onSendMessage}
                style={[sheetStyles.button, styles.button, { backgroundColor: theme.primary }]}
              >
                <Text style={[sheetStyles.buttonText, { color: theme.onPrimary }]}>
                  {t('community.profileSendMessage')}
                </Text>
              </Pressable>
            ) : null}
          </View>

          {roleControl ? (
            <Pressable
              accessibilityRole="button"
              aria-disabled={roleControl.busy}
              aria-busy={roleControl.busy}
              disabled={roleControl.busy}
              onPress={roleControl.onPress}
              style={[
                sheetStyles.button,
                isAdmin
                  ? { borderWidth: 1, borderColor: theme.border }
                  : { backgroundColor: theme.badgeBg },
              ]}
            >
              {roleControl.busy ? (
                <ActivityIndicator
                  accessibilityLabel={t('common.loading')}
                  color={isAdmin ? theme.text : theme.badgeText}
                />
              ) : (
                <Text
                  style={[
                    sheetStyles.buttonText,
                    { color: isAdmin ? theme.text : theme.badgeText },
                  ]}
                >
                  {t(isAdmin ? 'profile.removeAdmin' : 'profile.makeAdmin')}
                </Text>
              )}
            </Pressable>
          ) : null}
          {children}
        </ScrollView>
      )}
    </FloatingSheet>
  );
}

/**
 * The card's maximum height works together with the ScrollView: a long description scrolls instead
 * of pushing the sheet over the whole screen. The flex of 1 on button lets the close button fill
 * the row when it stands alone and share it equally with the message button. The wrap on
 * handleLine lets the badge drop below a long handle.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '88%' },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  content: { gap: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityText: { flex: 1, gap: 2 },
  handleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  username: { fontSize: 18, fontWeight: '800' },
  fullName: { fontSize: 15, fontWeight: '600' },
  bioBox: { borderRadius: 14, padding: 14, gap: 6 },
  bioTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  counters: { flexDirection: 'row', gap: 8 },
  counter: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: 12 },
  counterValue: { fontSize: 20, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
