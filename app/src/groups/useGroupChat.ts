import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import {
  deleteMessage,
  insertMessage,
  updateMessageContent,
  type ChatMessage,
} from '../backend/messages';
import { markShownMessagesRead } from '../chat/readMark';
import { useMessageList } from '../chat/useMessageList';
import { useTypingChannel, type Typist } from '../chat/useTypingChannel';
import { resolveMessagingRestrictionState } from '../backend/moderation';
import type { TranslationKey } from '../i18n/translate';
import { useTranslation } from '../i18n/useTranslation';
import { showAlert } from '../ui/dialogs';
import { useUnreadStore } from '../theme/unreadStore';
import { canManageGroupMessage } from './groupRights';
import type { Viewer } from './groupRows';
import type { Notice } from './notice';

/** While the chat tab shows, the chat is read again this often. */
export const chatRefreshMs = 2000;

export type GroupChatOptions = {
  groupId: string | null;
  /** The chat tab is the active tab of the open group. */
  chatShown: boolean;
  viewer: Viewer | null;
  sender: Typist | null;
  showNotice: (notice: Notice) => void;
  /** Recounts the unread badges of the group cards and the chat tab. */
  recountUnread: () => void;
};

/**
 * The chat of the open group: its newest messages, sending, editing and deleting, the typing
 * line and the read mark, which moves to the newest message shown when the chat tab is entered
 * and after each message sent.
 */
export function useGroupChat({
  groupId,
  chatShown,
  viewer,
  sender,
  showNotice,
  recountUnread,
}: GroupChatOptions) {
  const { t, language } = useTranslation();
  const chat = groupId ? ({ kind: 'group', groupId } as const) : null;
  const list = useMessageList(chat);
  const typing = useTypingChannel(groupId && sender ? `group-typing-${groupId}` : null, sender);
  const [input, setInput] = useState('');
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const [actionsFor, setActionsFor] = useState<ChatMessage | null>(null);
  const [deleteId, setDeleteId] = useState<string | null>(null);

  const latest = useRef({ list, recountUnread, viewer });
  useEffect(() => {
    latest.current = { list, recountUnread, viewer };
  });

  const refreshUnread = useCallback(() => {
    latest.current.recountUnread();
    useUnreadStore.getState().refreshUnread();
  }, []);

  const markGroupAsRead = useCallback(
    async (shown: readonly ChatMessage[]) => {
      const userId = latest.current.viewer?.userId;
      if (!groupId || !userId) return;
      await markShownMessagesRead(getSupabase(), { kind: 'group', groupId }, userId, shown);
      refreshUnread();
    },
    [groupId, refreshUnread],
  );

  // Another group, or none: the input, the edit and the sheets belong to the one left.
  const [forGroup, setForGroup] = useState(groupId);
  if (forGroup !== groupId) {
    setForGroup(groupId);
    setInput('');
    setEditing(null);
    setActionsFor(null);
    setDeleteId(null);
  }

  useEffect(() => {
    if (!groupId) return;
    return openChangeChannel(
      `group-chat-${groupId}`,
      { table: 'group_messages', filter: `group_id=eq.${groupId}` },
      () => void latest.current.list.reload({ silent: true }),
    );
  }, [groupId]);

  // Entering the chat tab (or opening another group on it) marks what it shows as read, from a
  // fresh read; then every 2000 ms the chat and the counts are read again, marking nothing.
  useEffect(() => {
    if (!groupId || !chatShown) return;
    let active = true;
    void latest.current.list.reload({ silent: true }).then((shown) => {
      if (active) void markGroupAsRead(shown ?? latest.current.list.messages);
    });
    const refresh = setInterval(() => {
      void latest.current.list.reload({ silent: true }).then(() => latest.current.recountUnread());
    }, chatRefreshMs);
    return () => {
      active = false;
      clearInterval(refresh);
    };
  }, [groupId, chatShown, markGroupAsRead]);

  const restrictionOrAlert = async (error: string | null, title: TranslationKey) => {
    const notice = await resolveMessagingRestrictionState(error, {
      client: getSupabase(),
      userId: viewer?.userId,
      language,
    });
    if (notice) showNotice(notice);
    else showAlert(t(title), error || t('common.unknown'));
  };

  const handleGroupMessageChange = (text: string) => {
    setInput(text);
    typing.inputChanged(text);
  };

  const sendGroupMessage = async () => {
    const text = input.trim();
    if (!groupId || !viewer || !text) return;
    setInput('');
    typing.stopped();
    const client = getSupabase();
    if (editing) {
      const edited = await updateMessageContent(client, 'group', editing.id, text);
      if (!edited.ok) {
        setInput(text);
        await restrictionOrAlert(edited.error, 'groups.messageEditFailed');
        return;
      }
      setEditing(null);
      void list.reload({ silent: true });
      return;
    }
    const sent = await insertMessage(client, { kind: 'group', groupId }, viewer.userId, text);
    if (!sent.ok) {
      setInput(text);
      await restrictionOrAlert(sent.error, 'groups.messageSendFailed');
      return;
    }
    list.merge(sent.row);
    const shown = await list.reload({ silent: true });
    await markGroupAsRead(shown ?? [sent.row]);
  };

  const deleteGroupMessage = async (id: string) => {
    const removed = await deleteMessage(getSupabase(), 'group', id);
    if (!removed.ok) {
      showAlert(t('groups.messageDeleteFailed'), removed.error || t('common.unknown'));
      return;
    }
    if (editing?.id === id) {
      setEditing(null);
      setInput('');
    }
    void list.reload({ silent: true });
    refreshUnread();
  };

  return {
    messages: list.messages,
    loading: list.loading,
    reload: list.reload,
    input,
    editing,
    typingEntries: typing.entries,
    handleGroupMessageChange,
    sendGroupMessage,
    /** A long press: the actions of a message the viewer may manage, nothing on another's. */
    openMessageActions: (message: ChatMessage) => {
      if (canManageGroupMessage(viewer, message)) setActionsFor(message);
    },
    actionsFor,
    closeMessageActions: () => setActionsFor(null),
    handleGroupMessageActionEdit: () => {
      if (!actionsFor) return;
      setEditing(actionsFor);
      setInput(actionsFor.content ?? '');
      setActionsFor(null);
    },
    handleGroupMessageActionDelete: () => {
      if (!actionsFor) return;
      setDeleteId(String(actionsFor.id));
      setActionsFor(null);
    },
    deleteId,
    confirmDeleteGroupMessage: () => {
      const id = deleteId;
      setDeleteId(null);
      if (id) void deleteGroupMessage(id);
    },
    closeDeleteConfirmation: () => setDeleteId(null),
    cancelGroupEdit: () => {
      setEditing(null);
      setInput('');
    },
  };
}
