/*
 * Keeps the draft of the open chat in state and turns it into backend writes. Typing goes through
 * `changeInput` into the draft and on to the typing notices; `send` then inserts a message, or
 * updates one when an edit is open. A successful insert is merged into the list before `afterSend`
 * runs, while a refused write restores the text and is explained to the user. The callbacks read
 * the current values from a ref, and each write stays tied to the chat it started in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSupabase } from '../backend/client';
import {
  deleteMessage,
  insertMessage,
  updateMessageContent,
  type ChatMessage,
  type ChatRef,
} from '../backend/messages';
import { getTranslator, type TranslationKey } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { showAlert } from '../ui/dialogs';
import { explainRefusal, type RefusalHandling } from './explainRefusal';
import { chatKey } from './messageList';

export type ChatWritesOptions = {
  chat: ChatRef | null;
  userId: string | null;
  /** The alert titles of a failed send, edit and delete. */
  failures: { send: TranslationKey; edit: TranslationKey; delete: TranslationKey };
  showNotice: RefusalHandling['showNotice'];
  recheckAccess: RefusalHandling['recheckAccess'];
  typing: { inputChanged(text: string): void; stopped(): void };
  /** Puts the insert's answer in its place at once. */
  merge(message: ChatMessage): void;
  afterSend?(sent: ChatMessage): unknown;
  afterEdit?(): unknown;
  afterDelete?(): unknown;
};

/**
 * `chat` is the `chatKey` the draft was typed for; a null `editing` makes `send` insert a new
 * message.
 */
type Draft = { chat: string; input: string; editing: ChatMessage | null };

/**
 * The input of one chat and its writes, the same in all three: sending, editing and deleting,
 * and one refusal rule (`explainRefusal`). The draft belongs to its chat: another one opens with
 * an empty field. A failed send or edit puts the text back (an edit stays an edit), so nothing
 * typed is lost.
 */
export function useChatWrites(options: ChatWritesOptions) {
  const key = chatKey(options.chat);
  const [draft, setDraft] = useState<Draft>({ chat: key, input: '', editing: null });
  const [sentCount, setSentCount] = useState(0);
  // A draft of another chat is hidden while rendering, not erased: it shows again if its chat
  // reopens before anything else changed the draft.
  const own = draft.chat === key;
  const input = own ? draft.input : '';
  const editing = own ? draft.editing : null;

  // Refreshed after every render, so `send`, `changeInput` and `remove` can keep a stable identity
  // and still see current values.
  const latest = useRef({ options, key, input, editing });
  useEffect(() => {
    latest.current = { options, key, input, editing };
  });

  const change = useCallback((next: Partial<Omit<Draft, 'chat'>>, forChat: string) => {
    setDraft((current) => {
      // The state holds one draft. A change for the chat it belongs to patches it; for any other
      // chat it starts from an empty one, so no text or open edit carries over.
      const base = current.chat === forChat ? current : { chat: forChat, input: '', editing: null };
      return { ...base, ...next };
    });
  }, []);

  const changeInput = useCallback(
    (text: string) => {
      change({ input: text }, latest.current.key);
      latest.current.options.typing.inputChanged(text);
    },
    [change],
  );

  const startEditing = useCallback(
    (message: ChatMessage) => change({ editing: message, input: message.content ?? '' }, key),
    [change, key],
  );
  // Leaves the edit and empties the field; the message itself stays as it was.
  const keepEditing = useCallback(() => change({ editing: null, input: '' }, key), [change, key]);

  const send = useCallback(async () => {
    // Taken once, before the first await: whatever chat is open when the answer arrives, the write
    // and its follow-up use these values.
    const { options: current, key: forChat, input: typed, editing: edited } = latest.current;
    const text = typed.trim();
    if (!current.chat || !current.userId || !text) return;
    // Empties the field before the backend answers but leaves `editing` set, so a failed edit
    // needs only its text put back.
    change({ input: '' }, forChat);
    current.typing.stopped();
    const client = getSupabase();
    if (edited) {
      const written = await updateMessageContent(client, current.chat.kind, edited.id, text);
      if (!written.ok) {
        change({ input: text }, forChat);
        return explainRefusal(written.error, current.failures.edit, current);
      }
      change({ editing: null }, forChat);
      await current.afterEdit?.();
      return;
    }
    const written = await insertMessage(client, current.chat, current.userId, text);
    if (!written.ok) {
      change({ input: text }, forChat);
      return explainRefusal(written.error, current.failures.send, current);
    }
    current.merge(written.row);
    // Counts successful inserts only; edits return earlier and leave it unchanged.
    setSentCount((count) => count + 1);
    await current.afterSend?.(written.row);
  }, [change]);

  const remove = useCallback(async (id: string) => {
    const { options: current, key: forChat } = latest.current;
    if (!current.chat) return;
    const removed = await deleteMessage(getSupabase(), current.chat.kind, id);
    if (!removed.ok) {
      const t = getTranslator(useLanguageStore.getState().language);
      // A failed delete shows its alert directly, without the restriction lookup that a failed
      // send or edit goes through.
      showAlert(t(current.failures.delete), removed.error || t('common.unknown'));
      return;
    }
    // Deleting the message under edit also closes that edit, since no row would be left to update.
    // The check runs on the draft as it is after the answer, and any other draft is returned
    // untouched.
    setDraft((now) =>
      now.chat === forChat && now.editing?.id === id ? { ...now, input: '', editing: null } : now,
    );
    await current.afterDelete?.();
  }, []);

  return { input, changeInput, editing, startEditing, keepEditing, send, remove, sentCount };
}
