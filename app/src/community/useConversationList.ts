import { useCallback, useEffect, useRef, useState } from 'react';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import { useTranslation } from '../i18n/useTranslation';
import {
  countUnreadConversationMessages,
  sortConversationSummaries,
  type ConversationSummary,
} from './conversations';
import { fetchPrivateConversations } from './fetchPrivateConversations';
import { createReloadCoalescer } from '../backend/reloadCoalescer';

/**
 * The conversation list, newest first. Only the newest load's answer is applied; a failed load
 * keeps the list on screen; bursts of notices reload once in flight and once after.
 */
export function useConversationList(userId: string | null) {
  const { locale } = useTranslation();
  // Kept with the user they belong to: another user starts from an empty list.
  const [listed, setListed] = useState<{
    userId: string | null;
    conversations: ConversationSummary[];
  }>({
    userId: null,
    conversations: [],
  });
  const conversations = listed.userId === userId ? listed.conversations : [];
  const [loading, setLoading] = useState(true);
  const [loads] = useState(createLatestAnswerGate);
  const coalescerRef = useRef<(() => Promise<void>) | null>(null);

  const reload = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      const isNewest = loads.begin();
      if (!userId) {
        setLoading(false);
        return;
      }
      if (!silent) setLoading(true);
      const loaded = await fetchPrivateConversations(userId);
      if (!silent) setLoading(false);
      if (!isNewest()) return;
      if (loaded) setListed({ userId, conversations: sortConversationSummaries(loaded, locale) });
    },
    [loads, locale, userId],
  );
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  const reloadForNotice = useCallback(() => {
    coalescerRef.current ??= createReloadCoalescer(() => reloadRef.current({ silent: true }));
    return coalescerRef.current();
  }, []);

  return {
    conversations,
    loading,
    reload,
    reloadForNotice,
    unreadTotal: countUnreadConversationMessages(conversations),
  };
}
