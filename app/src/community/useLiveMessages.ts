import { useCallback, useEffect, useRef } from 'react';

import type { ChatMessage, ChatRef } from '../backend/messages';
import { chatKey } from '../chat/messageList';
import { useMessageList } from '../chat/useMessageList';

/**
 * The shared message list of one chat, with merges that outlive a reload: a message merged
 * after a load began (the one just sent, one from a change notice) is not in that load's
 * answer, so it is merged again when the answer is applied instead of vanishing until the next.
 */
export function useLiveMessages(chat: ChatRef | null) {
  const list = useMessageList(chat);
  const { reload: reloadList, merge: mergeIntoList } = list;
  const key = chatKey(chat);
  const startedRef = useRef(0);
  const mergedRef = useRef<{ afterLoads: number; message: ChatMessage }[]>([]);

  useEffect(() => {
    mergedRef.current = [];
  }, [key]);

  const merge = useCallback(
    (message: ChatMessage) => {
      mergedRef.current.push({ afterLoads: startedRef.current, message });
      mergeIntoList(message);
    },
    [mergeIntoList],
  );

  const reload = useCallback(
    async (options?: { silent?: boolean }) => {
      const started = ++startedRef.current;
      const applied = await reloadList(options);
      if (applied) {
        // Merges made before this load began are in its answer (or were deleted since).
        mergedRef.current = mergedRef.current.filter((entry) => entry.afterLoads >= started);
        for (const { message } of mergedRef.current) {
          if (!applied.some((loaded) => loaded.id === message.id)) mergeIntoList(message);
        }
      }
      return applied;
    },
    [reloadList, mergeIntoList],
  );

  return { messages: list.messages, loading: list.loading, merge, reload };
}
