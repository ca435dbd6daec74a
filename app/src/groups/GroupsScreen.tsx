/*
 * Wires the group hooks to one screen that shows either the list of groups or one open group with
 * the content of its active tab. The hooks hold the state and the tabs get it as props, so data
 * flows down and actions come back as callbacks. Group data, chat, forms and member removal
 * refresh one another through the callbacks passed here, and they share one notice slot for their
 * messages. Sheets are laid over this content through ScreenStack, as pages or as floating
 * elements.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { useTranslation } from '../i18n/useTranslation';
import { deviceClipboard } from '../platform/clipboard';
import type { LeaderboardMeasure, LeaderboardPeriod } from '../social/leaderboard';
import { PublicProfileSheet } from '../social/PublicProfileSheet';
import { useAppTheme } from '../theme/useAppTheme';
import { ConfirmActionSheet } from '../ui/ConfirmActionSheet';
import { MessageActionSheet } from '../ui/MessageActionSheet';
import { ScreenStack } from '../ui/ScreenStack';
import { SuccessSheet } from '../ui/SuccessSheet';
import { GroupList } from './components/GroupList';
import { canEditGroup, canRemoveMember } from './groupRights';
import type { Viewer } from './groupRows';
import type { SheetMessage } from '../ui/sheetMessage';
import { GroupEditorSheet } from './sheets/GroupEditorSheet';
import { JoinGroupSheet } from './sheets/JoinGroupSheet';
import { useGroupChat } from './useGroupChat';
import { useGroupData } from './useGroupData';
import { useGroupForms } from './useGroupForms';
import { useGroupLeaderboard } from './useGroupLeaderboard';
import { useGroupUnreadCounts } from './useGroupUnreadCounts';
import { useMemberProfile } from './useMemberProfile';
import { useMemberRemoval } from './useMemberRemoval';
import { useMyGroups } from './useMyGroups';
import { useOpenGroup } from './useOpenGroup';
import { ChatTab } from './view/ChatTab';
import { copyInviteCode } from './copyInviteCode';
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
  const profile = useAuthStore((state) => state.profile);
  // False while no profile is loaded, so the admin controls appear once the profile says so.
  const isAdmin = profile?.role === 'admin';
  // Null when signed out. The same viewer decides the edit button, the removable members and what
  // the chat hook is given.
  const viewer: Viewer | null = userId ? { userId, isAdmin } : null;

  // One slot for the chat, the forms, member removal and the member profile: a later message
  // replaces the one showing, and null hides the sheet.
  const [notice, setNotice] = useState<SheetMessage | null>(null);
  const { groups, loading, fetchMyGroups, replaceGroup } = useMyGroups(userId, isFocused);
  const { openGroup, activeTab, setActiveTab, openGroupView, closeGroup } = useOpenGroup(
    groups,
    loading,
  );
  // Hooks must run in the same order on every render, so with no open group they are still called
  // and get a null id instead of being skipped.
  const groupId = openGroup?.id ?? null;
  // The id array is new on every render, so its identity says nothing about whether the groups
  // changed.
  const unread = useGroupUnreadCounts(
    userId,
    groups.map((group) => group.id),
  );
  // The chat counts as shown only while this tab has focus and the chat tab is active; with the
  // chat tab active but another screen in front, chatShown is false. The sender exists as soon as
  // there is a user id, with null names until the profile is loaded.
  const chat = useGroupChat({
    groupId,
    chatShown: isFocused && activeTab === 'chat',
    viewer,
    sender: userId
      ? { userId, username: profile?.username ?? null, fullName: profile?.full_name ?? null }
      : null,
    showNotice: setNotice,
    // getState reads the store at the moment of the call, so this callback needs no subscription
    // and cannot hold an outdated fetchProfile.
    recheckAccess: () => void useAuthStore.getState().fetchProfile(),
    recountUnread: unread.recount,
  });
  const data = useGroupData({
    groupId,
    userId,
    isFocused,
    // A change found in the group data also refreshes the group list, which is loaded by a
    // separate hook.
    onGroupsChanged: () => void fetchMyGroups(),
    // Uses the chat hook's reload, so the messages follow when the group data reloads; the silent
    // option is passed along and the promise is not awaited.
    onReloaded: () => void chat.reload({ silent: true }),
  });
  // A saved group goes back into the list through replaceGroup, while fetchMyGroups lets the forms
  // read the whole list again.
  const forms = useGroupForms({
    userId,
    openGroup,
    onGroupSaved: replaceGroup,
    fetchMyGroups,
    showNotice: setNotice,
  });
  const removeGroupMember = useMemberRemoval({
    showNotice: setNotice,
    // Both reads are needed: the first refreshes the open group's data, the second the group list.
    // They start together and neither waits for the other.
    afterRemoval: () => {
      void data.fetchGroupData();
      void fetchMyGroups();
    },
  });
  // Kept when another group is opened.
  const [period, setPeriod] = useState<LeaderboardPeriod>('all');
  const [measure, setMeasure] = useState<LeaderboardMeasure>('total_catches');
  // The period is an argument of the hook, while the measure goes to LeaderboardTab alone, so
  // changing the measure does not change what this hook is asked for. The second argument is true
  // only while the leaderboard tab is active.
  const leaderboard = useGroupLeaderboard(groupId, activeTab === 'clasament', period);
  const memberProfile = useMemberProfile({ userId, showNotice: setNotice });

  // Common entry for the leaderboard, members and chat tabs; each maps its own row shape to these
  // three fields, turning the id into a string where needed.
  const openProfile = (person: {
    userId: string;
    username?: string | null;
    avatarUrl?: string | null;
  }) => void memberProfile.openPublicProfile(person);

  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on every render, and React would remount the tab and lose its local state.
  const tabContent = () => {
    if (!openGroup) return null;
    // Only the active tab is mounted. The chat input, the messages and the chosen period live in
    // this screen's hooks, so they outlast a switch to another tab.
    switch (activeTab) {
      case 'jurnal':
        return (
          <JournalTab journal={data.journal} setupEntries={data.setupEntries} viewerId={userId} />
        );
      case 'clasament':
        // The spread comes first, so the props written out after it win if a name occurs in both.
        return (
          <LeaderboardTab
            {...leaderboard}
            period={period}
            measure={measure}
            onPeriodChange={setPeriod}
            onMeasureChange={setMeasure}
            ownUserId={userId}
            onOpenProfile={(row) =>
              openProfile({
                userId: row.user_id,
                username: row.username,
                avatarUrl: row.avatar_url,
              })
            }
          />
        );
      case 'membri':
        return (
          <MembersTab
            members={data.members}
            canRemove={(entry) => canRemoveMember(viewer, openGroup, entry)}
            onRemove={removeGroupMember}
            onOpenProfile={(entry) =>
              openProfile({
                userId: String(entry.user_id),
                username: entry.profiles?.username,
                avatarUrl: entry.profiles?.avatar_url,
              })
            }
          />
        );
      case 'chat':
        return (
          <ChatTab
            messages={chat.messages}
            loading={chat.loading}
            ownUserId={userId}
            input={chat.input}
            editing={chat.editing}
            sentCount={chat.sentCount}
            typingEntries={chat.typingEntries}
            onInputChange={chat.handleGroupMessageChange}
            onSend={() => void chat.sendGroupMessage()}
            onCancelEdit={chat.cancelGroupEdit}
            onLongPress={chat.openMessageActions}
            onOpenAuthor={(message) =>
              openProfile({
                userId: String(message.user_id),
                username: message.profiles?.username,
                avatarUrl: message.profiles?.avatar_url,
              })
            }
          />
        );
    }
  };

  // Entries of `pages` are false until their form or profile is open, so those sheets mount on
  // opening. The floating sheets stay mounted and are switched by `visible`, which is why their
  // texts need fallbacks for a null notice or message.
  return (
    <ScreenStack
      pages={{
        editor: forms.editorShown && (
          <GroupEditorSheet
            editing={forms.editing !== null}
            name={forms.name}
            description={forms.description}
            onNameChange={forms.setName}
            onDescriptionChange={forms.setDescription}
            onSave={forms.createGroup}
            onClose={forms.closeEditor}
          />
        ),
        join: forms.joinShown && (
          <JoinGroupSheet
            code={forms.inviteCode}
            onCodeChange={forms.setInviteCode}
            onJoin={forms.joinGroup}
            onClose={forms.closeJoinForm}
          />
        ),
        profile: memberProfile.preview !== null && (
          <PublicProfileSheet
            visible
            loading={memberProfile.loading}
            detail={memberProfile.detail}
            onClose={memberProfile.close}
            roleControl={
              isAdmin && memberProfile.detail
                ? {
                    busy: memberProfile.roleBusy,
                    // Works as a toggle on the loaded profile: role 'admin' sends 'clear', and any
                    // other role sends 'set'. The control is left out for viewers who are not
                    // admins and until the detail is there.
                    onPress: () =>
                      void memberProfile.applyAdminRole(
                        memberProfile.detail?.role === 'admin' ? 'clear' : 'set',
                      ),
                  }
                : undefined
            }
          />
        ),
      }}
      floating={
        <>
          <MessageActionSheet
            visible={chat.actionsFor !== null}
            title={t('sheet.groupMessageTitle')}
            username={chat.actionsFor?.profiles?.username}
            messagePreview={chat.actionsFor?.content}
            onEdit={chat.handleGroupMessageActionEdit}
            onDelete={chat.handleGroupMessageActionDelete}
            onClose={chat.closeMessageActions}
          />
          <ConfirmActionSheet
            visible={chat.deleteId !== null}
            title={t('sheet.confirmDeleteTitle')}
            message={t('sheet.confirmDeleteGroup')}
            onConfirm={chat.confirmDeleteGroupMessage}
            onClose={chat.closeDeleteConfirmation}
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
        </>
      }
    >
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
            onCopyInviteCode={() =>
              openGroup?.invite_code &&
              void copyInviteCode(openGroup.invite_code, deviceClipboard, t)
            }
            onTab={setActiveTab}
          >
            {tabContent()}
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
      </View>
    </ScreenStack>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
