/*
 * Runs one open conversation: loads its messages, holds a draft tied to it, writes changes and
 * moves the read mark. Loads go through `fetchPrivateMessages`, which marks the applied messages
 * read, and coming into view marks those already loaded. Successful writes end in `afterWrite`,
 * which reloads silently and tells the owner to recount. Refs carry the latest props and callbacks
 * into async work, and they are refreshed by effects declared ahead of the effect that reads them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getSupabase } from '../backend/client';
import {
  deleteMessage,
  insertMessage,
  updateMessageContent,
  type ChatMessage,
  type ChatRef,
} from '../backend/messages';
import { markShownMessagesRead, readMarkFor } from '../chat/readMark';
import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { explainRefusal } from './explainRefusal';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
import type { CommunityNotice } from './useCommunityProfile';
import { useMessageList } from '../chat/useMessageList';
import { useTypingChannel, type Typist } from '../chat/useTypingChannel';

export type PrivateChatOptions = {
  /**
   * Null means no conversation is open: the list and the typing channel get null, and sending
   * returns early.
   */
  conversationId: string | null;
  /** The conversation is on screen: the screen has focus, the private view shows it. */
  shown: boolean;
  typist: Typist | null;
  showNotice: (notice: CommunityNotice) => void;
  /** Read marks or messages changed: the list and the tab badges recount. */
  onConversationsChanged: () => void;
};

/**
 * The open private conversation: its newest 100 messages, the input with its edit state, the
 * typing line and the writes. Loading never marks anything read by itself: the read mark moves
 * to the newest message shown only while the conversation is on screen.
 */
export function usePrivateChat({
  conversationId,
  shown,
  typist,
  showNotice,
  onConversationsChanged,
}: PrivateChatOptions) {
  const userId = typist?.userId ?? null;
  // Memoized so the reference changes only with the conversation; `markRead` and the send callback
  // depend on it and would otherwise be rebuilt on each render.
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
  // The draft belongs to its conversation: another one opens with an empty field.
  const [draft, setDraft] = useState<{
    conversationId: string | null;
    input: string;
    editing: ChatMessage | null;
  }>({ conversationId: null, input: '', editing: null });
  // Compared during render, so a switch shows an empty field at once, with no effect to wait for.
  // With a draft stored for "a" and "b" open, `input` is ''; going back to "a" before anything is
  // set under "b" shows the old draft again.
  const own = draft.conversationId === conversationId;
  const input = own ? draft.input : '';
  const editing = own ? draft.editing : null;
  // The functional update lets `setEditing` and `setInput` run back to back, each keeping what the
  // other just stored. A draft of another conversation is replaced, not carried over.
  const setInput = useCallback(
    (text: string) =>
      setDraft((current) => ({
        conversationId,
        input: text,
        editing: current.conversationId === conversationId ? current.editing : null,
      })),
    [conversationId],
  );
  const setEditing = useCallback(
    (message: ChatMessage | null) =>
      setDraft((current) => ({
        conversationId,
        input: current.conversationId === conversationId ? current.input : '',
        editing: message,
      })),
    [conversationId],
  );
  const [sentCount, setSentCount] = useState(0);
  const shownRef = useRef(shown);
  const markedRef = useRef<string | null>(null);
  const changedRef = useRef(onConversationsChanged);
  // Without a dependency list this runs after each render. It stands before the effect that calls
  // `markRead` on coming into view, because effects run in order and that call must already find
  // `shownRef` true.
  useEffect(() => {
    shownRef.current = shown;
    changedRef.current = onConversationsChanged;
  });

  // Forgets the last mark on a switch, so the new conversation is compared with nothing and its
  // first mark is written.
  useEffect(() => {
    markedRef.current = null;
  }, [conversationId]);

  const markRead = useCallback(
    async (messages: readonly ChatMessage[]) => {
      if (!chat || chat.kind !== 'private' || !userId || !shownRef.current) return;
      const mark = readMarkFor(messages);
      // An unchanged mark needs no write, so repeated reloads of the same messages do not make the
      // owner recount each time.
      if (!mark || mark === markedRef.current) return;
      if (await markShownMessagesRead(getSupabase(), chat, userId, messages)) {
        // Remembered only after the write succeeded; after a failure the next load or return to
        // view tries again.
        markedRef.current = mark;
        changedRef.current();
      }
    },
    [chat, userId],
  );

  const fetchPrivateMessages = useCallback(
    async (options?: { silent?: boolean }) => {
      const applied = await reloadList(options);
      // A load whose answer was not applied marks nothing. Awaiting the mark means a coalesced
      // reload counts as finished only once the read mark is handled too.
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
  // Reads the messages through a ref so that new ones do not trigger this effect; loads do their
  // own marking. It also runs when the conversation or user changes, as `markRead` is then a new
  // function.
  useEffect(() => {
    if (shown) void markRead(messagesRef.current);
  }, [shown, markRead]);

  const fetchRef = useRef(fetchPrivateMessages);
  useEffect(() => {
    fetchRef.current = fetchPrivateMessages;
  }, [fetchPrivateMessages]);
  const coalescerRef = useRef<(() => Promise<void>) | null>(null);
  const reloadForNotice = useCallback(() => {
    // One coalescer serves the hook for its whole life, created at the first notice. It calls
    // through `fetchRef`, so after a switch it reloads the conversation now open, not the one it
    // was created under.
    coalescerRef.current ??= createReloadCoalescer(() => fetchRef.current({ silent: true }));
    return coalescerRef.current();
  }, []);

  const changeInput = useCallback(
    (text: string) => {
      setInput(text);
      typing.inputChanged(text);
    },
    [setInput, typing],
  );

  // The reload is not awaited, so the recount is requested straight away. The owner can be told a
  // second time when that reload moves the read mark.
  const afterWrite = useCallback(() => {
    void fetchPrivateMessages({ silent: true });
    changedRef.current();
  }, [fetchPrivateMessages]);

  const sendPrivateMessage = useCallback(async () => {
    const text = input.trim();
    if (!chat || !text || !userId) return;
    setInput('');
    typing.stopped();
    const client = getSupabase();
    if (editing) {
      const written = await updateMessageContent(client, 'private', editing.id, text);
      if (written.ok) {
        setEditing(null);
        return afterWrite();
      }
      setInput(text);
      return explainRefusal(written.error, 'community.privateEditFailed', showNotice);
    }
    const written = await insertMessage(client, chat, userId, text);
    if (written.ok) {
      // Shows the stored row at once, ahead of the reload that `afterWrite` starts.
      merge(written.row);
      setSentCount((count) => count + 1);
      return afterWrite();
    }
    setInput(text);
    return explainRefusal(written.error, 'community.privateSendFailed', showNotice);
  }, [afterWrite, chat, editing, input, merge, setEditing, setInput, showNotice, typing, userId]);

  const deletePrivateMessage = useCallback(
    async (id: string) => {
      const deleted = await deleteMessage(getSupabase(), 'private', id);
      if (!deleted.ok) {
        const t = getTranslator(useLanguageStore.getState().language);
        showNotice({
          title: t('community.privateDeleteFailed'),
          message: deleted.error || t('common.unknown'),
          variant: 'warning',
        });
        return;
      }
      // The edit target no longer exists, so the edit and its text are dropped together.
      if (editing?.id === id) {
        setEditing(null);
        setInput('');
      }
      afterWrite();
    },
    [afterWrite, editing, setEditing, setInput, showNotice],
  );

  return {
    messages: list.messages,
    loading: list.loading,
    fetchPrivateMessages,
    reloadForNotice,
    input,
    changeInput,
    editing,
    startEditing: (message: ChatMessage) => {
      setEditing(message);
      setInput(message.content ?? '');
    },
    keepEditing: () => {
      setEditing(null);
      setInput('');
    },
    sendPrivateMessage,
    deletePrivateMessage,
    sentCount,
    typingEntries: typing.entries,
  };
}
