import type { Profile } from '../backend/database.types';

export type ConversationPerson = Pick<Profile, 'id' | 'username' | 'full_name' | 'avatar_url'>;

export interface LastMessage {
  content: string | null;
  created_at: string;
  user_id: string | null;
}

/** One entry of the conversation list. */
export interface ConversationSummary {
  conversationId: string;
  otherUser: ConversationPerson;
  unreadCount: number;
  lastMessage?: LastMessage;
  /** The time the list sorts by: the newest message's, also when its text is not known. */
  lastMessageAt?: string | null;
}

/** The other member of a conversation, with their profile when it could be read. */
export interface OtherMemberRow {
  conversation_id: string | number;
  user_id: string;
  profiles: ConversationPerson | null;
}

export interface ConversationActivity {
  unread: number;
  lastMessageAt: string | null;
  lastMessage?: LastMessage;
}

/**
 * One summary per other member. A member whose profile cannot be read keeps the id, with an
 * empty handle: the list shows the unknown-user text and "?" for it.
 */
export function buildConversationSummaries(
  others: readonly OtherMemberRow[],
  activity: ReadonlyMap<string, ConversationActivity>,
): ConversationSummary[] {
  return others.map((member) => {
    const conversationId = String(member.conversation_id);
    const known = activity.get(conversationId);
    return {
      conversationId,
      otherUser: member.profiles ?? {
        id: member.user_id,
        username: '',
        full_name: null,
        avatar_url: null,
      },
      unreadCount: known?.unread ?? 0,
      ...(known?.lastMessage ? { lastMessage: known.lastMessage } : {}),
      lastMessageAt: known?.lastMessageAt ?? known?.lastMessage?.created_at ?? null,
    };
  });
}

function instant(text: string | null | undefined): number {
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * Newest message first; a conversation without messages counts as time 0 and goes last; ties
 * by the other person's handle in the language's order.
 */
export function sortConversationSummaries(
  summaries: readonly ConversationSummary[],
  locale: string,
): ConversationSummary[] {
  return [...summaries].sort(
    (a, b) =>
      instant(b.lastMessageAt) - instant(a.lastMessageAt) ||
      a.otherUser.username.localeCompare(b.otherUser.username, locale),
  );
}

/** The number on the Private tab: every unread message of every conversation. */
export function countUnreadConversationMessages(summaries: readonly ConversationSummary[]): number {
  return summaries.reduce((total, summary) => total + summary.unreadCount, 0);
}
