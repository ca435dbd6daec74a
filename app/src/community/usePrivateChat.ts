import { useCallback, useEffect, useMemo, useRef } from 'react';

import { getSupabase } from '../backend/client';
import type { ChatMessage, ChatRef } from '../backend/messages';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
import { markShownMessagesRead, readMarkFor } from '../chat/readMark';
import { useChatWrites } from '../chat/useChatWrites';
import { useMessageList } from '../chat/useMessageList';
import { useTypingChannel, type Typist } from '../chat/useTypingChannel';
import type { ShowMessage } from '../ui/sheetMessage';

const failures = {
  send: 'community.privateSendFailed',
  edit: 'community.privateEditFailed',
  delete: 'community.privateDeleteFailed',
} as const;

export type PrivateChatOptions = {
  conversationId: string | null;
  /** The conversation is on screen: the screen has focus, the private view shows it. */
  shown: boolean;
  typist: Typist | null;
  showNotice: ShowMessage;
  /** Reads the user's profile again after a ban refused a write. */
  recheckAccess: () => void;
  /** Read marks or messages changed: the list and the tab badges recount. */
  onConversationsChanged: () => void;
};

/**
 * The open private conversation: its newest 100 messages, the input with its edit state (the
 * draft belongs to its conversation), the typing line and the writes. Loading never marks anything read by itself: the read mark moves
 * to the newest message shown only while the conversation is on screen.
 */
export function usePrivateChat({
  conversationId,
  shown,
  typist,
  showNotice,
  recheckAccess,
  onConversationsChanged,
}: PrivateChatOptions) {
  const userId = typist?.userId ?? null;
  const chat = useMemo<ChatRef | null>(
    () => (conversationId ? { kind: 'private', conversationId } : null),
    [conversationId],
  );
  const list = useMessageList(userId ? chat : null);
  const { reload: reloadList, merge } = list;
  const typing = useTypingChannel(
    conversationId ? `community-private-typing-${conversationId}` : null,
    typist,
    conversationId ? { conversationId } : undefined,
  );
  const shownRef = useRef(shown);
  const markedRef = useRef<string | null>(null);
  const changedRef = useRef(onConversationsChanged);
  useEffect(() => {
    shownRef.current = shown;
    changedRef.current = onConversationsChanged;
  });

  useEffect(() => {
    markedRef.current = null;
  }, [conversationId]);

  const markRead = useCallback(
    async (messages: readonly ChatMessage[]) => {
      if (!chat || chat.kind !== 'private' || !userId || !shownRef.current) return;
      const mark = readMarkFor(messages);
      if (!mark || mark === markedRef.current) return;
      if (await markShownMessagesRead(getSupabase(), chat, userId, messages)) {
        markedRef.current = mark;
        changedRef.current();
      }
    },
    [chat, userId],
  );

  const fetchPrivateMessages = useCallback(
    async (options?: { silent?: boolean }) => {
      const applied = await reloadList(options);
      if (applied) await markRead(applied);
      return applied;
    },
    [markRead, reloadList],
  );

  // Coming into view (focus, the private view, the list now holding it) marks what shows.
  const messagesRef = useRef(list.messages);
  useEffect(() => {
    messagesRef.current = list.messages;
  });
  useEffect(() => {
    if (shown) void markRead(messagesRef.current);
  }, [shown, markRead]);

  const fetchRef = useRef(fetchPrivateMessages);
  useEffect(() => {
    fetchRef.current = fetchPrivateMessages;
  }, [fetchPrivateMessages]);
  const coalescerRef = useRef<(() => Promise<void>) | null>(null);
  const reloadForNotice = useCallback(() => {
    coalescerRef.current ??= createReloadCoalescer(() => fetchRef.current({ silent: true }));
    return coalescerRef.current();
  }, []);

  const afterWrite = useCallback(() => {
    void fetchPrivateMessages({ silent: true });
    changedRef.current();
  }, [fetchPrivateMessages]);

  const writes = useChatWrites({
    chat: userId ? chat : null,
    userId,
    failures,
    showNotice,
    recheckAccess,
    typing,
    merge,
    afterSend: afterWrite,
    afterEdit: afterWrite,
    afterDelete: afterWrite,
  });

  return {
    messages: list.messages,
    loading: list.loading,
    fetchPrivateMessages,
    reloadForNotice,
    typingEntries: typing.entries,
    ...writes,
  };
}
