import { createLatestAnswerGate } from '../backend/latestAnswer';
import type { ChatMessage, ChatRef, MessageKind } from '../backend/messages';
import type { Reply } from '../backend/request';

/** How many of the newest messages each chat shows. */
export const chatPageSizes: Record<MessageKind, number> = { global: 60, group: 100, private: 100 };

/** A text naming one chat, e.g. to tell whether an answer still belongs to the open chat. */
export function chatKey(chat: ChatRef | null): string {
  if (!chat) return '';
  if (chat.kind === 'group') return `group:${chat.groupId}`;
  if (chat.kind === 'private') return `private:${chat.conversationId}`;
  return 'global';
}

function instant(message: ChatMessage): number {
  const time = Date.parse(message.created_at);
  return Number.isNaN(time) ? 0 : time;
}

/** Time order, as the chat shows it: oldest first, equal times by `id`. */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  return instant(a) - instant(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * `message` in its place by time, replacing a copy with the same id: a message that comes both
 * from its insert and from the change feed shows once.
 */
export function mergeMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return [...list.filter((shown) => shown.id !== message.id), message].sort(compareMessages);
}

/** Whether two copies of a message show the same: the same text, time and author as shown. */
export function sameShownMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.content === b.content &&
      a.created_at === b.created_at &&
      a.user_id === b.user_id &&
      a.profiles?.username === b.profiles?.username &&
      a.profiles?.full_name === b.profiles?.full_name &&
      a.profiles?.avatar_url === b.profiles?.avatar_url)
  );
}

export type ScrollMetrics = {
  contentOffset: { y: number };
  layoutMeasurement: { height: number };
  contentSize: { height: number };
};

/**
 * Whether the list still follows its end after a scroll event. Only the reader leaves the end,
 * by scrolling up: content that grew under a scroll to the end (a virtualised list measures its
 * rows after the scroll) leaves the offset where it was, and does not stop the following.
 */
export function followsEndAfterScroll(
  before: { following: boolean; offset: number },
  event: ScrollMetrics,
): boolean {
  if (isScrolledToEnd(event)) return true;
  return before.following && event.contentOffset.y >= before.offset;
}

/** Whether a scroll event of the list shows its end, within `slack` units. */
function isScrolledToEnd(event: ScrollMetrics, slack = 48): boolean {
  return event.contentOffset.y + event.layoutMeasurement.height >= event.contentSize.height - slack;
}

export type FetchPage = (chat: ChatRef) => Promise<Reply<ChatMessage[]>>;

export type MessageLoader = {
  /** The chat shown now; answers for any other chat are dropped. */
  open(chat: ChatRef | null): void;
  /**
   * Reads the open chat's newest page and gives it oldest first; null when the read failed
   * (the chat keeps what it shows), when the chat was closed or changed meanwhile, or when an
   * answer to a later load was applied already. Loads may overlap: none is cancelled.
   */
  load(): Promise<ChatMessage[] | null>;
};

/** A loader of one chat view, with the newest-page read of `fetchPage`. */
export function createMessageLoader(fetchPage: FetchPage): MessageLoader {
  let current: ChatRef | null = null;
  // Polls and notices overlap: each answer may show, but none from before the open chat changed
  // (even when it changes back), none older than an answer applied.
  const loads = createLatestAnswerGate();
  return {
    open(chat) {
      if (chatKey(chat) !== chatKey(current)) loads.invalidate();
      current = chat;
    },
    async load() {
      const chat = current;
      if (!chat) return null;
      const load = loads.beginOverlapping();
      const reply = await fetchPage(chat);
      if (reply.error || !reply.data || chatKey(current) !== chatKey(chat)) return null;
      if (!load.accept()) return null;
      return [...reply.data].sort(compareMessages);
    },
  };
}
