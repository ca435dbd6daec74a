import { useCallback, useEffect, useRef, useState } from 'react';

import { openChangeChannel } from '../backend/changeChannel';
import { getSupabase } from '../backend/client';
import type { ChatMessage } from '../backend/messages';
import { markShownMessagesRead } from '../chat/readMark';
import { useChatWrites } from '../chat/useChatWrites';
import { useMessageList } from '../chat/useMessageList';
import { useTypingChannel, type Typist } from '../chat/useTypingChannel';
import { useUnreadStore } from '../theme/unreadStore';
import type { ShowMessage } from '../ui/sheetMessage';
import { canManageGroupMessage } from './groupRights';
import type { Viewer } from './groupRows';

const failures = {
  send: 'groups.messageSendFailed',
  edit: 'groups.messageEditFailed',
  delete: 'groups.messageDeleteFailed',
} as const;

/** While the chat tab shows, the chat is read again this often. */
export const chatRefreshMs = 2000;

export type GroupChatOptions = {
  groupId: string | null;
  /** The chat tab is the active tab of the open group. */
  chatShown: boolean;
  viewer: Viewer | null;
  sender: Typist | null;
  showNotice: ShowMessage;
  /** Reads the viewer's profile again after a ban refused a write, which signs them out. */
  recheckAccess: () => void;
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
  recheckAccess,
  recountUnread,
}: GroupChatOptions) {
  const chat = groupId ? ({ kind: 'group', groupId } as const) : null;
  const list = useMessageList(chat);
  const typing = useTypingChannel(groupId && sender ? `group-typing-${groupId}` : null, sender);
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

  // Another group, or none: the sheets belong to the one left (the draft is kept per chat).
  const [forGroup, setForGroup] = useState(groupId);
  if (forGroup !== groupId) {
    setForGroup(groupId);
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

  const writes = useChatWrites({
    chat,
    userId: viewer?.userId ?? null,
    failures,
    showNotice,
    recheckAccess,
    typing,
    merge: list.merge,
    afterSend: async (sent) => {
      const shown = await latest.current.list.reload({ silent: true });
      await markGroupAsRead(shown ?? [sent]);
    },
    afterEdit: () => void latest.current.list.reload({ silent: true }),
    afterDelete: () => {
      void latest.current.list.reload({ silent: true });
      refreshUnread();
    },
  });

  return {
    messages: list.messages,
    loading: list.loading,
    reload: list.reload,
    input: writes.input,
    editing: writes.editing,
    sentCount: writes.sentCount,
    typingEntries: typing.entries,
    handleGroupMessageChange: writes.changeInput,
    sendGroupMessage: writes.send,
    /** A long press: the actions of a message the viewer may manage, nothing on another's. */
    openMessageActions: (message: ChatMessage) => {
      if (canManageGroupMessage(viewer, message)) setActionsFor(message);
    },
    actionsFor,
    closeMessageActions: () => setActionsFor(null),
    handleGroupMessageActionEdit: () => {
      if (!actionsFor) return;
      writes.startEditing(actionsFor);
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
      if (id) void writes.remove(id);
    },
    closeDeleteConfirmation: () => setDeleteId(null),
    cancelGroupEdit: writes.keepEditing,
  };
}
