import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { getSupabase } from '../backend/client';
import { ModerationSheet } from '../social/ModerationSheet';
import { useTranslation } from '../i18n/useTranslation';
import { StatisticsPage } from '../insights/StatisticsPage';
import { useAppTheme } from '../theme/useAppTheme';
import { maxContentWidth } from '../ui/layout';
import { ScreenStack } from '../ui/ScreenStack';
import type { SheetMessage, ShowMessage } from '../ui/sheetMessage';
import { SuccessSheet } from '../ui/SuccessSheet';
import { AnnouncementCard } from './components/AnnouncementCard';
import { ManagedContentPanel } from './components/ManagedContentPanel';
import { MyProfileCard } from './components/MyProfileCard';
import { ProfileHeaderCard } from './components/ProfileHeaderCard';
import { loadProfileStats, noProfileStats, type ProfileStats } from './loadProfileStats';
import { useAccountSecurity } from './useAccountSecurity';
import { useAnnouncementEditor } from './useAnnouncementEditor';
import { useFocusRefresh } from './useFocusRefresh';
import { useManagedContent } from './useManagedContent';
import { useProfileEditor } from './useProfileEditor';

/** Warnings close themselves sooner than successes. */
const warningAutoCloseMs = 5000;

/**
 * The profile tab: one's profile, statistics, preferences and account, then for administrators
 * the announcement editor, and the content panel. Everything is read again on every focus.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const user = useAuthStore((state) => state.user);
  const profile = useAuthStore((state) => state.profile);
  const isAdmin = profile?.role === 'admin';

  const [success, setSuccess] = useState<SheetMessage | null>(null);
  const [warning, setWarning] = useState<SheetMessage | null>(null);
  const showMessage = useCallback<ShowMessage>(
    (message) => (message.variant === 'warning' ? setWarning : setSuccess)(message),
    [],
  );

  const [stats, setStats] = useState<ProfileStats>(noProfileStats);
  const [refreshing, setRefreshing] = useState(false);
  const [statisticsOpen, setStatisticsOpen] = useState(false);

  const reloadStats = useCallback(async () => {
    const userId = useAuthStore.getState().user?.id;
    if (userId) setStats(await loadProfileStats(getSupabase(), userId));
  }, []);

  const viewer = useCallback(() => {
    const { user: current, profile: held } = useAuthStore.getState();
    return current ? { userId: current.id, isAdmin: held?.role === 'admin' } : null;
  }, []);

  const editor = useProfileEditor({ t, showMessage });
  const security = useAccountSecurity(t, showMessage);
  const announcement = useAnnouncementEditor(t, showMessage);
  const panel = useManagedContent({ t, showMessage, viewer, isAdmin, onDeleted: reloadStats });
  const { reload: reloadContent } = panel;
  const { loadAnnouncementFor } = announcement;

  const refreshProfileTab = useCallback(async () => {
    setRefreshing(true);
    try {
      await useAuthStore.getState().fetchProfile();
      await reloadStats();
      await reloadContent();
      await loadAnnouncementFor(viewer()?.isAdmin ?? false);
    } finally {
      setRefreshing(false);
    }
  }, [reloadStats, reloadContent, loadAnnouncementFor, viewer]);

  useFocusRefresh(isFocused, user?.id ?? null, refreshProfileTab);

  const signOut = () => void useAuthStore.getState().signOut();
  const target = panel.moderation;

  return (
    <ScreenStack
      pages={{
        statistics: statisticsOpen && user && (
          <StatisticsPage userId={user.id} onClose={() => setStatisticsOpen(false)} />
        ),
      }}
      floating={
        <>
          <ModerationSheet
            visible={target !== null}
            username={target?.user.username ?? ''}
            kind={target?.kind ?? 'mute'}
            durationKey={panel.durationKey}
            onDurationChange={panel.setDurationKey}
            onApply={() => void panel.applyModeration()}
            onCancel={() => panel.setModeration(null)}
          />
          <SuccessSheet
            visible={success !== null}
            title={success?.title ?? ''}
            message={success?.message ?? ''}
            details={success?.details}
            onClose={() => setSuccess(null)}
          />
          <SuccessSheet
            visible={warning !== null}
            variant="warning"
            title={warning?.title ?? ''}
            message={warning?.message ?? ''}
            details={warning?.details}
            detailsLabel={t('auth.rateLimitDetailsLabel')}
            buttonLabel={t('auth.ok')}
            autoCloseMs={warningAutoCloseMs}
            onClose={() => setWarning(null)}
          />
        </>
      }
    >
      <ScrollView
        testID="profile-screen"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 16 }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refreshProfileTab()}
            tintColor={theme.primary}
          />
        }
      >
        <ProfileHeaderCard
          username={profile?.username ?? null}
          email={user?.email ?? null}
          createdAt={profile?.created_at ?? null}
          isAdmin={isAdmin}
          avatarUri={editor.avatarUri}
          avatarIsLocal={editor.avatarUri !== null && editor.avatarUri !== profile?.avatar_url}
          uploading={editor.uploading}
          stats={stats}
          onPickAvatar={() => void editor.pickAvatar()}
          onOpenStatistics={user ? () => setStatisticsOpen(true) : undefined}
        />
        <MyProfileCard editor={editor} security={security} onSignOut={signOut} />
        {isAdmin ? <AnnouncementCard editor={announcement} /> : null}
        <ManagedContentPanel panel={panel} isAdmin={isAdmin} />
      </ScrollView>
    </ScreenStack>
  );
}

/**
 * On a wide screen the column stops at maxContentWidth and sits in the middle; on a narrow one it
 * fills the width.
 */
const styles = StyleSheet.create({
  page: {
    paddingHorizontal: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
  },
});
