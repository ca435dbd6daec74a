import type { BackendClient } from '../backend/client';
import {
  fetchMessageStamps,
  fetchReadMarks,
  fetchUnreadCountRows,
  type MarkedChat,
} from '../backend/readMarks';
import { countUnreadByChat, newestTime } from './unreadRule';

export type ChatUnread = { unread: number; lastMessageAt: string | null };

/** The unread messages of every group and private conversation of the user, by id. */
export type UnreadSummary = {
  groups: Map<string, ChatUnread>;
  conversations: Map<string, ChatUnread>;
};

/**
 * One kind counted with the plain reads, for a backend without `get_unread_counts`: the user's
 * read marks, then the author and time of every message of those chats. A failed read counts
 * nothing for the kind, and a user without chats of the kind reads no message at all.
 */
async function countWithReads(
  client: BackendClient,
  kind: MarkedChat['kind'],
  userId: string,
): Promise<Map<string, ChatUnread>> {
  const counted = new Map<string, ChatUnread>();
  const marks = await fetchReadMarks(client, kind, userId);
  if (!marks || marks.length === 0) return counted;
  const stamps = await fetchMessageStamps(
    client,
    kind,
    marks.map((mark) => mark.id),
  );
  if (!stamps) return counted;
  const unread = countUnreadByChat(marks, stamps, userId);
  const newest = new Map<string, string | null>();
  for (const { chatId, created_at } of stamps) {
    const known = newest.get(chatId);
    newest.set(chatId, known ? newestTime([known, created_at]) : created_at);
  }
  for (const mark of marks) {
    counted.set(mark.id, {
      unread: unread.get(mark.id) ?? 0,
      lastMessageAt: newest.get(mark.id) ?? null,
    });
  }
  return counted;
}

/**
 * The signed-in user's unread counts, from the backend's `get_unread_counts` in one request, or,
 * on a backend without it, from the plain reads (four of them). A failed count gives no chats.
 */
export async function fetchUnreadSummary(
  client: BackendClient,
  userId: string,
): Promise<UnreadSummary> {
  const summary: UnreadSummary = { groups: new Map(), conversations: new Map() };
  const answer = await fetchUnreadCountRows(client);
  if (answer.missing) {
    const [groups, conversations] = await Promise.all([
      countWithReads(client, 'group', userId),
      countWithReads(client, 'private', userId),
    ]);
    return { groups, conversations };
  }
  for (const row of answer.data ?? []) {
    const target = row.kind === 'group' ? summary.groups : summary.conversations;
    target.set(String(row.id), { unread: row.unread, lastMessageAt: row.last_message_at });
  }
  return summary;
}

/** The sum of the unread counts of a kind, as a tab badge shows it. */
export function totalUnread(chats: ReadonlyMap<string, ChatUnread>): number {
  let total = 0;
  for (const { unread } of chats.values()) total += unread;
  return total;
}
