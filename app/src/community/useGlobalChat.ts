/*
 * Joins one message list, one typing channel and the chat writes into the state of a single chat
 * shared by its users. A change notice enters through onMessagesChange and either merges one
 * fetched message into the list or asks for a silent reload, and edits and deletes are followed by
 * a silent reload too. Without a typist there is no user id, so the list and the writes get a null
 * chat.
 */
import { useCallback, useMemo } from 'react';

import { getSupabase } from '../backend/client';
import { fetchMessage, type ChatRef } from '../backend/messages';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
import { useChatWrites } from '../chat/useChatWrites';
import { useMessageList } from '../chat/useMessageList';
import { useTypingChannel, type Typist } from '../chat/useTypingChannel';
import type { ShowMessage } from '../ui/sheetMessage';

const globalChat: ChatRef = { kind: 'global' };

const failures = {
  send: 'community.globalSendFailed',
  edit: 'community.globalEditFailed',
  delete: 'community.globalDeleteFailed',
} as const;

/**
 * The global chat: its newest 60 messages, the input with its edit state, the typing line and
 * the writes.
 */
export function useGlobalChat(
  typist: Typist | null,
  showNotice: ShowMessage,
  recheckAccess: () => void,
) {
  const userId = typist?.userId ?? null;
  const list = useMessageList(userId ? globalChat : null);
  const { reload, merge } = list;
  const typing = useTypingChannel('community-global-typing', typist);
  const writes = useChatWrites({
    chat: userId ? globalChat : null,
    userId,
    failures,
    showNotice,
    recheckAccess,
    typing,
    merge,
    afterEdit: () => void reload({ silent: true }),
    afterDelete: () => void reload({ silent: true }),
  });

  const reloadForNotice = useMemo(
    () => createReloadCoalescer(() => reload({ silent: true })),
    [reload],
  );

  /** A change notice of `messages`: an insert is read alone and merged, anything else reloads. */
  const onMessagesChange = useCallback(
    async (eventType: string | undefined, id: unknown) => {
      // After a channel break useCommunityRealtime passes undefined for both arguments; they fail
      // this test, so the list reloads as a whole.
      if (eventType === 'INSERT' && (typeof id === 'string' || typeof id === 'number')) {
        const message = await fetchMessage(getSupabase(), globalChat, String(id));
        // When no message comes back, control falls through to the reload, so the insert is not
        // dropped.
        if (message) return merge(message);
      }
      return reloadForNotice();
    },
    [merge, reloadForNotice],
  );

  return {
    messages: list.messages,
    loading: list.loading,
    reload,
    reloadForNotice,
    onMessagesChange,
    typingEntries: typing.entries,
    ...writes,
  };
}
