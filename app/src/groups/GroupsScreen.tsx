import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { useTranslation } from '../i18n/useTranslation';
import { showAlert } from '../platform/alert';
import { deviceClipboard } from '../platform/clipboard';
import { useAppTheme } from '../theme/useAppTheme';
import type { LeaderboardMeasure, LeaderboardPeriod } from '../social/leaderboard';
import { PublicProfileSheet } from '../social/PublicProfileSheet';
import { SuccessSheet } from '../ui/SuccessSheet';
import { GroupList } from './components/GroupList';
import { canEditGroup, canRemoveMember } from './groupRights';
import type { Viewer } from './groupRows';
import type { Notice } from './notice';
import { GroupEditorSheet } from './sheets/GroupEditorSheet';
import { JoinGroupSheet } from './sheets/JoinGroupSheet';
import { useGroupData } from './useGroupData';
import { useGroupForms } from './useGroupForms';
import { useGroupLeaderboard } from './useGroupLeaderboard';
import { useGroupUnreadCounts } from './useGroupUnreadCounts';
import { useMemberProfile } from './useMemberProfile';
import { useMemberRemoval } from './useMemberRemoval';
import { useMyGroups } from './useMyGroups';
import { useOpenGroup } from './useOpenGroup';
import { GroupView } from './view/GroupView';
import { JournalTab } from './view/JournalTab';
import { LeaderboardTab } from './view/LeaderboardTab';
import { MembersTab } from './view/MembersTab';

/** The Groups tab: the user's groups, and an open group with its four tabs. */
export function GroupsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isAdmin = useAuthStore((state) => state.profile?.role === 'admin');
  const viewer: Viewer | null = userId ? { userId, isAdmin } : null;

  const [notice, setNotice] = useState<Notice | null>(null);
  const { groups, loading, fetchMyGroups, replaceGroup } = useMyGroups(userId, isFocused);
  const { openGroup, activeTab, setActiveTab, openGroupView, closeGroup } = useOpenGroup(
    groups,
    loading,
  );
  const unread = useGroupUnreadCounts(
    userId,
    groups.map((group) => group.id),
  );
  const data = useGroupData({
    groupId: openGroup?.id ?? null,
    userId,
    isFocused,
    onGroupsChanged: () => void fetchMyGroups(),
  });
  const forms = useGroupForms({
    userId,
    openGroup,
    onGroupSaved: replaceGroup,
    fetchMyGroups,
    showNotice: setNotice,
  });
  const removeGroupMember = useMemberRemoval({
    showNotice: setNotice,
    afterRemoval: () => {
      void data.fetchGroupData();
      void fetchMyGroups();
    },
  });

  // Kept when another group is opened.
  const [period, setPeriod] = useState<LeaderboardPeriod>('all');
  const [measure, setMeasure] = useState<LeaderboardMeasure>('total_catches');
  const leaderboard = useGroupLeaderboard(openGroup?.id ?? null, activeTab === 'clasament', period);
  const memberProfile = useMemberProfile({ userId, showNotice: setNotice });

  const copyInviteCode = async () => {
    if (!openGroup?.invite_code) return;
    try {
      await deviceClipboard.setText(openGroup.invite_code);
    } catch {
      return;
    }
    showAlert(t('groups.inviteCopiedTitle'), t('groups.inviteCopiedMessage'));
  };

  return (
    <View
      testID="groups-screen"
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      {openGroup ? (
        <GroupView
          group={openGroup}
          canEdit={canEditGroup(viewer, openGroup)}
          activeTab={activeTab}
          chatUnread={unread.counts.get(openGroup.id) ?? 0}
          onBack={closeGroup}
          onEdit={forms.openEditGroupModal}
          onCopyInviteCode={() => void copyInviteCode()}
          onTab={setActiveTab}
        >
          {activeTab === 'jurnal' ? (
            <JournalTab journal={data.journal} setupEntries={data.setupEntries} />
          ) : activeTab === 'clasament' ? (
            <LeaderboardTab
              {...leaderboard}
              period={period}
              measure={measure}
              onPeriodChange={setPeriod}
              onMeasureChange={setMeasure}
              ownUserId={userId}
              onOpenProfile={(row) =>
                void memberProfile.openPublicProfile({
                  userId: row.user_id,
                  username: row.username,
                  avatarUrl: row.avatar_url,
                })
              }
            />
          ) : activeTab === 'membri' ? (
            <MembersTab
              members={data.members}
              canRemove={(entry) => canRemoveMember(viewer, openGroup, entry)}
              onRemove={removeGroupMember}
              onOpenProfile={(entry) =>
                void memberProfile.openPublicProfile({
                  userId: String(entry.user_id),
                  username: entry.profiles?.username,
                  avatarUrl: entry.profiles?.avatar_url,
                })
              }
            />
          ) : null}
        </GroupView>
      ) : (
        <GroupList
          groups={groups}
          loading={loading}
          unreadCounts={unread.counts}
          onJoin={forms.showJoinForm}
          onNew={forms.openNewGroupEditor}
          onOpen={openGroupView}
        />
      )}
      <GroupEditorSheet
        visible={forms.editorShown}
        editing={forms.editing !== null}
        name={forms.name}
        description={forms.description}
        onNameChange={forms.setName}
        onDescriptionChange={forms.setDescription}
        onSave={forms.createGroup}
        onClose={forms.closeEditor}
      />
      <JoinGroupSheet
        visible={forms.joinShown}
        code={forms.inviteCode}
        onCodeChange={forms.setInviteCode}
        onJoin={forms.joinGroup}
        onClose={forms.closeJoinForm}
      />
      <PublicProfileSheet
        visible={memberProfile.preview !== null}
        loading={memberProfile.loading}
        detail={memberProfile.detail}
        onClose={memberProfile.close}
        roleControl={
          isAdmin && memberProfile.detail
            ? {
                busy: memberProfile.roleBusy,
                onPress: () =>
                  void memberProfile.applyAdminRole(
                    memberProfile.detail?.role === 'admin' ? 'clear' : 'set',
                  ),
              }
            : undefined
        }
      />
      <SuccessSheet
        visible={notice !== null}
        title={notice?.title ?? ''}
        message={notice?.message ?? ''}
        details={notice?.details}
        detailsLabel={notice?.detailsLabel}
        copyValue={notice?.copyValue}
        variant={notice?.variant}
        onClose={() => setNotice(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
