/*
 * Joins the chat, search, leaderboard and profile hooks into one screen and decides when their
 * data loads. Gaining focus loads the global chat, the leaderboard and the conversation list;
 * moving to the private or leaderboard tab reloads that tab's data, and a timer and realtime
 * events refresh it in between. The open private conversation is held as an id and looked up in
 * the conversation list, so it shows once that list contains it. Message actions pass through two
 * sheets, the choice of action and the confirmation of a deletion, with the message's kind picking
 * the chat that carries them out.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import type { ChatMessage } from '../backend/messages';
import { ChatConversation } from '../chat/ChatConversation';
import { useTranslation } from '../i18n/useTranslation';
import { LeaderboardView } from '../social/LeaderboardView';
import { PublicProfileSheet } from '../social/PublicProfileSheet';
import { useAppTheme } from '../theme/useAppTheme';
import { useUnreadStore } from '../theme/unreadStore';
import { ConfirmActionSheet } from '../ui/ConfirmActionSheet';
import { maxContentWidth } from '../ui/layout';
import { MessageActionSheet } from '../ui/MessageActionSheet';
import { ScreenStack } from '../ui/ScreenStack';
import type { SheetMessage } from '../ui/sheetMessage';
import { SuccessSheet } from '../ui/SuccessSheet';
import { globalChatTexts } from './chatTexts';
import { CommunityTabs, type CommunityView } from './CommunityTabs';
import { communityLeaderboardLimit } from './fetchCommunityLeaderboard';
import type { ProfileMatch } from './fetchProfileMatches';
import { canManageMessage, type MessageKind } from './messageActions';
import { isProfileModerated } from '../backend/moderation';
import { ModerationSheet } from '../social/ModerationSheet';
import { PrivateView } from './PrivateView';
import { ProfileModerationControls } from './ProfileModerationControls';
import { useCommunityLeaderboard } from './useCommunityLeaderboard';
import { useCommunityProfile } from './useCommunityProfile';
import { useCommunityRealtime } from './useCommunityRealtime';
import { useConversationList } from './useConversationList';
import { useGlobalChat } from './useGlobalChat';
import { usePeopleSearch } from './usePeopleSearch';
import { usePrivateChat } from './usePrivateChat';
import { openPrivateConversationWith } from './openPrivateConversation';

/** Open chats refresh this often while they show. */
const chatRefreshMs = 2000;

/**
 * The kind travels with the message because the global and the private chat each have their own
 * edit and delete functions.
 */
type MessageTarget = { kind: MessageKind; message: ChatMessage };

/**
 * The Community tab: the global chat, private conversations with the people search, and the
 * leaderboard, with the public profile and moderation sheets over them.
 */
export function CommunityScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const user = useAuthStore((state) => state.user);
  const ownProfile = useAuthStore((state) => state.profile);
  const userId = user?.id ?? null;
  const isAdmin = ownProfile?.role === 'admin';
  const refreshUnread = useUnreadStore((state) => state.refreshUnread);

  const [view, setView] = useState<CommunityView>('chat');
  const [notice, setNotice] = useState<SheetMessage | null>(null);
  const [actionTarget, setActionTarget] = useState<MessageTarget | null>(null);
  // Holds its own copy of kind and id, so the confirmation stays open after the action sheet has
  // cleared `actionTarget`.
  const [deleteTarget, setDeleteTarget] = useState<{ kind: MessageKind; id: string } | null>(null);
  const [openConversationId, setOpenConversationId] = useState<string | null>(null);

  // Rebuilt only when the id or one of the two names changes, so a reloaded profile with equal
  // values hands both chat hooks the same object. Without a user it is null.
  const typist = useMemo(
    () =>
      userId
        ? {
            userId,
            username: ownProfile?.username ?? null,
            fullName: ownProfile?.full_name ?? null,
          }
        : null,
    [userId, ownProfile?.username, ownProfile?.full_name],
  );

  const leaderboard = useCommunityLeaderboard();
  const conversationList = useConversationList(userId);
  const search = usePeopleSearch(userId);
  // Reads the store at call time instead of subscribing, which lets the callback keep one identity
  // for the life of the screen.
  const recheckAccess = useCallback(() => void useAuthStore.getState().fetchProfile(), []);
  const global = useGlobalChat(typist, setNotice, recheckAccess);
  // Undefined while no id is set, and also while the id is set but the list does not hold that
  // conversation yet, as can happen just after one is started from the search.
  const openConversation = conversationList.conversations.find(
    (conversation) => conversation.conversationId === openConversationId,
  );
  // All three must hold: the screen has focus, the private tab is chosen and the conversation was
  // found. An id alone does not count as shown, since the chat stays mounted in state while
  // another tab is in front.
  const conversationShown = focused && view === 'private' && !!openConversation;
  // A change inside the private chat touches two other places, the conversation list and the
  // unread count kept in the shared store, so both are refreshed together.
  const afterConversationChange = useCallback(() => {
    void conversationList.reloadForNotice();
    refreshUnread();
  }, [conversationList, refreshUnread]);
  const privateChat = usePrivateChat({
    conversationId: openConversationId,
    shown: conversationShown,
    typist,
    showNotice: setNotice,
    recheckAccess,
    onConversationsChanged: afterConversationChange,
  });
  const profile = useCommunityProfile(userId, setNotice);

  // The first showing, a new user, and each gain of focus: everything loads, not silently.
  const { reload: reloadGlobal } = global;
  const { reload: reloadConversations } = conversationList;
  const { load: loadLeaderboard } = leaderboard;
  const { fetchPrivateMessages } = privateChat;
  // The effects depend on the functions taken out of the hook results, not on the results
  // themselves; a result object replaced on a render would otherwise start the loads again.
  // `userId` is not read here but is listed so that a change of user reloads everything.
  useEffect(() => {
    if (!focused) return;
    void reloadGlobal();
    void loadLeaderboard();
    void reloadConversations();
  }, [focused, userId, reloadGlobal, loadLeaderboard, reloadConversations]);
  // Kept apart from the effect above so that opening another conversation loads its messages
  // without reloading the global chat, the leaderboard and the list.
  useEffect(() => {
    if (focused && openConversationId) void fetchPrivateMessages();
  }, [focused, openConversationId, fetchPrivateMessages]);
  // Remembers the last view handled. On mount it equals `view`, so the effect returns and does not
  // repeat the loads of the focus effect; it also returns when only a reload function has changed.
  // Going from 'chat' to 'private' passes once and reloads the conversations.
  const viewRef = useRef(view);
  useEffect(() => {
    if (viewRef.current === view) return;
    viewRef.current = view;
    if (view === 'private') void reloadConversations();
    if (view === 'leaderboard') void loadLeaderboard();
  }, [view, reloadConversations, loadLeaderboard]);

  // Open chats refresh every 2 s while they show.
  useEffect(() => {
    if (!focused) return;
    // The callback closes over the view and the conversation id, so a change of either clears this
    // timer and starts a new one with the current values. Losing focus clears it as well. The
    // silent option separates these ticks from the loads on focus.
    const timer = setInterval(() => {
      if (view === 'chat') void reloadGlobal({ silent: true });
      if (view === 'private' && openConversationId) {
        void fetchPrivateMessages({ silent: true });
        void reloadConversations({ silent: true });
        refreshUnread();
      }
    }, chatRefreshMs);
    return () => clearInterval(timer);
  }, [
    focused,
    view,
    openConversationId,
    reloadGlobal,
    fetchPrivateMessages,
    reloadConversations,
    refreshUnread,
  ]);

  useCommunityRealtime(userId, {
    messages: (eventType, id) => void global.onMessagesChange(eventType, id),
    catches: () => void leaderboard.reloadForNotice(),
    // Several lists are refreshed because each shows people's names or pictures; the private chat
    // joins in only when a conversation id is set.
    profiles: () => {
      void global.reloadForNotice();
      void conversationList.reloadForNotice();
      void leaderboard.reloadForNotice();
      if (openConversationId) void privateChat.reloadForNotice();
    },
    privateMessages: (conversationId) => {
      void conversationList.reloadForNotice();
      // An event without a conversation id may concern the open chat, so it counts as a match.
      // With 'a' open, an event for 'b' reloads just the list and the unread count, while one for
      // 'a' or without an id reloads the messages too.
      if (openConversationId && (!conversationId || conversationId === openConversationId)) {
        void privateChat.reloadForNotice();
      }
      refreshUnread();
    },
    members: () => void conversationList.reloadForNotice(),
  });

  // The permission check sits in front of the sheet: a long press on a message the user may not
  // manage leaves `actionTarget` as it was, and nothing opens.
  const openMessageActions = (kind: MessageKind, message: ChatMessage) => {
    if (canManageMessage(kind, message.user_id, userId, isAdmin))
      setActionTarget({ kind, message });
  };

  // Without an id from the opening call the function stops early, leaving the search text and the
  // current conversation untouched. Otherwise the id is stored first and the list reloaded after
  // it, because the chat appears only once the lookup finds that id in the list; a brand-new
  // conversation depends on this reload.
  const openWith = async (person: ProfileMatch) => {
    const opened = await openPrivateConversationWith(person.id);
    if (!opened) return;
    setOpenConversationId(opened);
    search.clear();
    await reloadConversations({ silent: true });
  };

  const handleStartConversationFromProfile = () => {
    // Held in a local constant before the profile closes, since the person is still needed
    // afterwards to open the conversation. The tab is switched as well, because this can start
    // from the global chat or the leaderboard.
    const detail = profile.detail;
    if (!detail) return;
    profile.close();
    setView('private');
    void openWith(detail);
  };

  const detail = profile.detail;
  const moderation = profile.moderation;
  // The sheet shows only while the chosen kind is not already in force, so it goes away by itself
  // once the profile data reports the moderation. The loaded detail is asked when it belongs to
  // the same person; otherwise the profile stored with the choice is used.
  const moderationShown =
    !!moderation &&
    !isProfileModerated(
      moderation.kind,
      detail && detail.id === moderation.profile.id ? detail : moderation.profile,
    );

  return (
    <ScreenStack
      pages={{
        profile: profile.preview && (
          <PublicProfileSheet
            visible
            loading={profile.loading}
            detail={detail}
            onClose={profile.close}
            onSendMessage={handleStartConversationFromProfile}
            roleControl={
              isAdmin && detail
                ? {
                    busy: profile.roleBusy,
                    // One control works both ways: a current admin gets 'clear', anybody else gets
                    // 'set'.
                    onPress: () =>
                      void profile.applyAdminRole(
                        detail.role === 'admin' ? 'clear' : 'set',
                        detail,
                      ),
                  }
                : undefined
            }
          >
            {isAdmin && detail ? (
              <ProfileModerationControls
                profile={detail}
                onLift={(kind) => void profile.liftModeration(detail, kind)}
                onChoose={(kind) => profile.chooseModeration(detail, kind)}
              />
            ) : null}
          </PublicProfileSheet>
        ),
        moderation: moderationShown && moderation && (
          <ModerationSheet
            visible
            username={moderation.profile.username}
            kind={moderation.kind}
            durationKey={profile.durationKey}
            onDurationChange={profile.setDurationKey}
            onApply={() => void profile.applyChosenModeration()}
            onCancel={profile.cancelModeration}
            busy={profile.moderationBusy}
            closeOnBackdrop
            dangerChipForBan
          />
        ),
      }}
      floating={
        <>
          <MessageActionSheet
            visible={actionTarget !== null}
            title={t(
              actionTarget?.kind === 'private' ? 'sheet.privateMessageTitle' : 'sheet.messageTitle',
            )}
            username={actionTarget?.message.profiles?.username ?? undefined}
            messagePreview={actionTarget?.message.content ?? ''}
            onEdit={() => {
              // The target also tells which chat enters editing. It is cleared last, which closes
              // this sheet and leaves the composer of that chat to finish the edit.
              if (!actionTarget) return;
              if (actionTarget.kind === 'global') global.startEditing(actionTarget.message);
              else privateChat.startEditing(actionTarget.message);
              setActionTarget(null);
            }}
            onDelete={() => {
              if (!actionTarget) return;
              // Nothing is deleted yet: the id moves to the second sheet, as a string, and this
              // one closes.
              setDeleteTarget({ kind: actionTarget.kind, id: String(actionTarget.message.id) });
              setActionTarget(null);
            }}
            onClose={() => setActionTarget(null)}
          />
          <ConfirmActionSheet
            visible={deleteTarget !== null}
            title={t('sheet.confirmDeleteTitle')}
            message={t(
              deleteTarget?.kind === 'private'
                ? 'sheet.confirmDeletePrivate'
                : 'sheet.confirmDeleteGlobal',
            )}
            onConfirm={() => {
              // The sheet closes without waiting for the deletion to finish. `target` still holds
              // the id from this render, so clearing the state first does not lose it.
              const target = deleteTarget;
              setDeleteTarget(null);
              if (!target) return;
              if (target.kind === 'global') void global.remove(target.id);
              else void privateChat.remove(target.id);
            }}
            onClose={() => setDeleteTarget(null)}
          />
          <SuccessSheet
            visible={notice !== null}
            title={notice?.title ?? ''}
            message={notice?.message ?? ''}
            details={notice?.details}
            variant={notice?.variant}
            onClose={() => setNotice(null)}
          />
        </>
      }
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      >
        <View style={styles.column}>
          <CommunityTabs
            view={view}
            onChange={setView}
            privateUnread={conversationList.unreadTotal}
          />
          {view === 'chat' ? (
            <View style={styles.chat}>
              <ChatConversation
                testID="community-global"
                kind="global"
                chat={global}
                texts={globalChatTexts}
                ownUserId={userId}
                avatarSize={32}
                onLongPress={(message) => openMessageActions('global', message)}
                onPressAuthor={(message) =>
                  void profile.open({
                    userId: message.user_id,
                    username: message.profiles?.username,
                    avatarUrl: message.profiles?.avatar_url,
                  })
                }
              />
            </View>
          ) : view === 'private' ? (
            <PrivateView
              search={search}
              onChoosePerson={(person) => void openWith(person)}
              conversations={conversationList.conversations}
              conversationsLoading={conversationList.loading}
              openConversation={openConversation ?? null}
              onOpenConversation={setOpenConversationId}
              onCloseConversation={() => setOpenConversationId(null)}
              chat={privateChat}
              ownUserId={userId}
              onLongPressMessage={(message) => openMessageActions('private', message)}
            />
          ) : (
            <ScrollView contentContainerStyle={styles.leaderboard}>
              <LeaderboardView
                rows={leaderboard.rows}
                loading={leaderboard.loading}
                error={leaderboard.error}
                period={leaderboard.period}
                measure={leaderboard.measure}
                onPeriodChange={leaderboard.choosePeriod}
                onMeasureChange={leaderboard.chooseMeasure}
                ownUserId={userId}
                onOpenProfile={(row) =>
                  void profile.open({
                    userId: row.user_id,
                    username: row.username,
                    avatarUrl: row.avatar_url,
                  })
                }
                limit={communityLeaderboardLimit}
                highlightPodium
              />
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </ScreenStack>
  );
}

/**
 * `screen` centres its child and `column` caps the width, so on a wide window the content stays in
 * a middle column while the background fills the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxContentWidth },
  chat: { flex: 1 },
  leaderboard: { padding: 16 },
});
