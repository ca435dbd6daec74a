import type { BackendClient } from './client';
import type { UnreadCountRow } from './database.types';
import { isMissingFunctionError } from './errors';
import { request, writtenRow, type Reply, type Written } from './request';

/** The two chats with read marks: a group's, and a private conversation. */
export type MarkedChat =
  { kind: 'group'; groupId: string } | { kind: 'private'; conversationId: string };

/**
 * Moves the user's read mark of a chat to `readAt`, the send time of the newest message shown.
 * The backend keeps a mark from moving back, so a late answer or a second device never makes
 * read messages unread again; the mark that comes back is the one the backend kept.
 */
export async function markChatRead(
  client: BackendClient,
  chat: MarkedChat,
  userId: string,
  readAt: string,
): Promise<Written<{ last_read_at: string | null }>> {
  // A group's marks are a table of their own, which only the member reads: the first one is
  // made, later ones move it.
  const reply =
    chat.kind === 'group'
      ? await request(() =>
          client
            .from('group_read_marks')
            .upsert(
              { group_id: chat.groupId, user_id: userId, last_read_at: readAt },
              { onConflict: 'group_id,user_id' },
            )
            .select('last_read_at'),
        )
      : await request(() =>
          client
            .from('private_conversation_members')
            .update({ last_read_at: readAt })
            .eq('conversation_id', chat.conversationId)
            .eq('user_id', userId)
            .select('last_read_at'),
        );
  return writtenRow(reply);
}

/**
 * Every group and private conversation of the signed-in user with its unread count, counted on
 * the backend. `missing` is set when the backend has no `get_unread_counts` yet (an older
 * backend, "Could not find the function"): the caller then counts with the plain reads below.
 */
export async function fetchUnreadCountRows(
  client: BackendClient,
): Promise<Reply<UnreadCountRow[]> & { missing: boolean }> {
  const reply = await request(() => client.rpc('get_unread_counts'));
  return {
    ...reply,
    data: reply.error || !Array.isArray(reply.data) ? null : reply.data,
    missing: isMissingFunctionError(reply.error, 'get_unread_counts'),
  };
}

/** A member row: the user's read mark of one group or conversation. */
export type ReadMark = { id: string; last_read_at: string | null };

/** The user's read marks of one kind of chat; null when the read fails. */
export async function fetchReadMarks(
  client: BackendClient,
  kind: MarkedChat['kind'],
  userId: string,
): Promise<ReadMark[] | null> {
  if (kind === 'group') {
    const [members, marks] = await Promise.all([
      request(() => client.from('group_members').select('group_id').eq('user_id', userId)),
      request(() =>
        client.from('group_read_marks').select('group_id, last_read_at').eq('user_id', userId),
      ),
    ]);
    if (members.error || !members.data || marks.error || !marks.data) return null;
    const marked = new Map(marks.data.map((row) => [row.group_id, row.last_read_at]));
    return members.data.map((row) => ({
      id: row.group_id,
      last_read_at: marked.get(row.group_id) ?? null,
    }));
  }
  const { data, error } = await request(() =>
    client
      .from('private_conversation_members')
      .select('conversation_id, last_read_at')
      .eq('user_id', userId),
  );
  return error || !data
    ? null
    : data.map((row) => ({ id: row.conversation_id, last_read_at: row.last_read_at }));
}

/** A message as the unread rule needs it: its chat, author and send time. */
export type MessageStamp = { chatId: string; user_id: string | null; created_at: string };

/**
 * Author and time of every message of the given chats, for counting on a backend without
 * `get_unread_counts`. A hosted project cuts this read at its maximum rows.
 */
export async function fetchMessageStamps(
  client: BackendClient,
  kind: MarkedChat['kind'],
  chatIds: readonly string[],
): Promise<MessageStamp[] | null> {
  if (kind === 'group') {
    const { data, error } = await request(() =>
      client.from('group_messages').select('group_id, user_id, created_at').in('group_id', chatIds),
    );
    return error || !data
      ? null
      : data.map((row) => ({
          chatId: row.group_id,
          user_id: row.user_id,
          created_at: row.created_at,
        }));
  }
  const { data, error } = await request(() =>
    client
      .from('private_messages')
      .select('conversation_id, user_id, created_at')
      .in('conversation_id', chatIds),
  );
  return error || !data
    ? null
    : data.map((row) => ({
        chatId: row.conversation_id,
        user_id: row.user_id,
        created_at: row.created_at,
      }));
}
