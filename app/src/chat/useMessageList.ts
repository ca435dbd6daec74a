import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
 * A message merged after a load began (the one just sent, one from a change notice) is not in
 * that load's answer, so it is merged again when the answer is applied instead of vanishing
 * until the next load.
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

  const loadsStarted = useRef(0);
  const merged = useRef<{ afterLoads: number; message: ChatMessage }[]>([]);
  useEffect(() => {
    merged.current = [];
  }, [key]);

  const mergeShown = useCallback(
    (message: ChatMessage) =>
      setShown((current) => ({
        key,
        messages: mergeMessage(current.key === key ? current.messages : [], message),
      })),
    [key],
  );

  const reload = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      const started = ++loadsStarted.current;
      if (!silent) setLoading(true);
      const messages = await loader.load();
      if (messages) {
        setShown({ key: chatKey(openChat), messages });
        // Merges made before this load began are in its answer (or were deleted since).
        merged.current = merged.current.filter((entry) => entry.afterLoads >= started);
        for (const { message } of merged.current) {
          if (!messages.some((loaded) => loaded.id === message.id)) mergeShown(message);
        }
      }
      if (!silent) setLoading(false);
      return messages;
    },
    [loader, openChat, mergeShown],
  );

  const merge = useCallback(
    (message: ChatMessage) => {
      merged.current.push({ afterLoads: loadsStarted.current, message });
      mergeShown(message);
    },
    [mergeShown],
  );

  return { messages: shown.key === key ? shown.messages : [], loading, reload, merge };
}
