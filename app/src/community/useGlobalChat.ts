/*
 * Keeps the state behind one chat screen and sends its writes to the backend. The user id from
 * `typist` gates it: while it is null, the list hook gets no chat and sending returns early. A
 * sent row is merged straight into the list, while edits and deletes ask for a silent reload.
 * Change notices come in through `onMessagesChange`, which merges a single insert and passes the
 * rest to a coalesced reload.
 */
import { useCallback, useMemo, useState } from 'react';

import { getSupabase } from '../backend/client';
import {
  deleteMessage,
  fetchMessage,
  insertMessage,
  updateMessageContent,
  type ChatMessage,
  type ChatRef,
} from '../backend/messages';
import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { explainRefusal } from './explainRefusal';
import { createReloadCoalescer } from '../backend/reloadCoalescer';
import type { CommunityNotice } from './useCommunityProfile';
import { useMessageList } from '../chat/useMessageList';
import type { Typist } from '../chat/useTypingChannel';
import { useTypingChannel } from '../chat/useTypingChannel';

const globalChat: ChatRef = { kind: 'global' };

/**
 * The global chat: its newest 60 messages, the input with its edit state, the typing line and
 * the writes. A failed send or edit puts the text back, so nothing typed is lost.
 */
export function useGlobalChat(
  typist: Typist | null,
  showNotice: (notice: CommunityNotice) => void,
) {
  const userId = typist?.userId ?? null;
  const list = useMessageList(userId ? globalChat : null);
  const { reload, merge } = list;
  const typing = useTypingChannel('community-global-typing', typist);
  const [input, setInput] = useState('');
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const [sentCount, setSentCount] = useState(0);

  // The coalescer must outlive a render to join a burst of notices, so it is rebuilt only when
  // `reload` changes.
  const reloadForNotice = useMemo(
    () => createReloadCoalescer(() => reload({ silent: true })),
    [reload],
  );

  const changeInput = useCallback(
    (text: string) => {
      setInput(text);
      typing.inputChanged(text);
    },
    [typing],
  );

  const sendMessage = useCallback(async () => {
    const text = input.trim();
    // Whitespace alone trims to nothing and is dropped, so an edit cannot blank a message either.
    if (!text || !userId) return;
    setInput('');
    typing.stopped();
    const client = getSupabase();
    if (editing) {
      const written = await updateMessageContent(client, 'global', editing.id, text);
      if (written.ok) {
        // Edit mode ends only after a successful write. On a refusal it stays, so the next send
        // retries the same edit instead of inserting a new message.
        setEditing(null);
        void reload({ silent: true });
        return;
      }
      setInput(text);
      return explainRefusal(written.error, 'community.globalEditFailed', showNotice);
    }
    const written = await insertMessage(client, globalChat, userId, text);
    if (written.ok) {
      merge(written.row);
      // Counts inserts only; a saved edit returns earlier and leaves the number as it was.
      setSentCount((count) => count + 1);
      return;
    }
    setInput(text);
    return explainRefusal(written.error, 'community.globalSendFailed', showNotice);
  }, [editing, input, merge, reload, showNotice, typing, userId]);

  const deleteGlobalMessage = useCallback(
    async (id: string) => {
      const deleted = await deleteMessage(getSupabase(), 'global', id);
      if (!deleted.ok) {
        const t = getTranslator(useLanguageStore.getState().language);
        showNotice({
          title: t('community.globalDeleteFailed'),
          message: deleted.error || t('common.unknown'),
          variant: 'warning',
        });
        return;
      }
      // Ends the edit when its own message is deleted, since the next send would otherwise try to
      // update that deleted message.
      if (editing?.id === id) {
        setEditing(null);
        setInput('');
      }
      void reload({ silent: true });
    },
    [editing, reload, showNotice],
  );

  /** A change notice of `messages`: an insert is read alone and merged, anything else reloads. */
  const onMessagesChange = useCallback(
    async (eventType: string | undefined, id: unknown) => {
      if (eventType === 'INSERT' && (typeof id === 'string' || typeof id === 'number')) {
        const message = await fetchMessage(getSupabase(), globalChat, String(id));
        // When the single read yields no message, control falls through to the coalesced reload,
        // so the notice still has an effect.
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
    input,
    changeInput,
    editing,
    startEditing: (message: ChatMessage) => {
      setEditing(message);
      setInput(message.content ?? '');
    },
    // Leaves edit mode without writing: the message keeps its stored text and the draft is
    // dropped.
    keepEditing: () => {
      setEditing(null);
      setInput('');
    },
    sendMessage,
    deleteGlobalMessage,
    sentCount,
    typingEntries: typing.entries,
  };
}
