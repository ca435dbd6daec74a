import { useCallback, useEffect, useMemo, useState } from 'react';

import { getSupabase, type BackendClient } from '../backend/client';
import { fetchNewestMessages, type ChatMessage, type ChatRef } from '../backend/messages';
import { chatKey, chatPageSizes, createMessageLoader, mergeMessage } from './messageList';

export type MessageListState = {
  /** The chat's newest messages, oldest first. */
  messages: ChatMessage[];
  loading: boolean;
  /** Reloads the newest page; a silent reload shows no busy indicator. Gives the list applied. */
  reload(options?: { silent?: boolean }): Promise<ChatMessage[] | null>;
  /** Puts a sent or received message in its place by time (once, whatever its way in). */
  merge(message: ChatMessage): void;
};

/**
 * The messages of the open chat (none for null). Opening another chat empties the list at once;
 * answers that belong to a chat no longer open, or that are older than one applied, are dropped.
 */
export function useMessageList(
  chat: ChatRef | null,
  client: BackendClient = getSupabase(),
): MessageListState {
  const key = chatKey(chat);
  const loader = useMemo(
    () =>
      createMessageLoader((open) => fetchNewestMessages(client, open, chatPageSizes[open.kind])),
    [client],
  );
  const [shown, setShown] = useState<{ key: string; messages: ChatMessage[] }>({
    key: '',
    messages: [],
  });
  const [loading, setLoading] = useState(false);

  // The chat is compared by its key: a new object for the same chat is the same chat.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const openChat = useMemo(() => chat, [key]);
  useEffect(() => loader.open(openChat), [loader, openChat]);

  const reload = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) setLoading(true);
      const messages = await loader.load();
      if (messages) setShown({ key: chatKey(openChat), messages });
      if (!silent) setLoading(false);
      return messages;
    },
    [loader, openChat],
  );

  const merge = useCallback(
    (message: ChatMessage) =>
      setShown((current) => ({
        key,
        messages: mergeMessage(current.key === key ? current.messages : [], message),
      })),
    [key],
  );

  return { messages: shown.key === key ? shown.messages : [], loading, reload, merge };
}
