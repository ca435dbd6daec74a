import type { SupabaseClient } from '@supabase/supabase-js';

import { toOne } from './embed';
import type { BackendClient } from './client';
import { request, writtenRow, type Reply, type Written } from './request';

/** The three chats: the global one, a group's, and a private conversation. */
export type ChatRef =
  | { kind: 'global' }
  | { kind: 'group'; groupId: string }
  | { kind: 'private'; conversationId: string };

export type MessageKind = ChatRef['kind'];

/** The longest text each chat's table takes (its `content` check). */
export const messageMaxLength: Record<MessageKind, number> = {
  global: 500,
  private: 500,
  group: 2000,
};

/** The author as a chat shows them; private messages carry no full name. */
export type MessageAuthor = {
  username: string;
  full_name?: string | null;
  avatar_url: string | null;
};

/** A message of any of the three chats, with its author nested under `profiles`. */
export type ChatMessage = {
  id: string;
  user_id: string;
  content: string;
  media_url: string | null;
  created_at: string;
  group_id?: string;
  conversation_id?: string;
  profiles: MessageAuthor | null;
};

const tables = {
  global: 'messages',
  group: 'group_messages',
  private: 'private_messages',
} as const;

/** Each chat's select list, with the author through the message's own author link. */
const columns = {
  global:
    'id, user_id, content, media_url, created_at, profiles:profiles!messages_user_id_fkey(username, full_name, avatar_url)',
  group:
    'id, group_id, user_id, content, media_url, created_at, profiles:profiles!group_messages_user_id_fkey(username, full_name, avatar_url)',
  private:
    'id, conversation_id, user_id, content, media_url, created_at, profiles:profiles!private_messages_user_id_fkey(username, avatar_url)',
} as const;

function normalised(row: ChatMessage & { profiles: unknown }): ChatMessage {
  return { ...row, profiles: toOne(row.profiles as MessageAuthor | MessageAuthor[] | null) };
}

// The three tables differ only in the chat key, which `selectFrom` and `insertMessage` set per
// kind: the queries go through an untyped view of the client, and every answer is shaped into
// `ChatMessage` in one place.
const untyped = (client: BackendClient) => client as unknown as SupabaseClient;

function selectFrom(client: BackendClient, chat: ChatRef) {
  const query = untyped(client).from(tables[chat.kind]).select(columns[chat.kind]);
  if (chat.kind === 'group') return query.eq('group_id', chat.groupId);
  if (chat.kind === 'private') return query.eq('conversation_id', chat.conversationId);
  return query;
}

function messagesOf(reply: Reply<unknown>): Reply<ChatMessage[]> {
  if (reply.error || !Array.isArray(reply.data)) return { ...reply, data: null };
  return { ...reply, data: (reply.data as ChatMessage[]).map(normalised) };
}

/**
 * The newest `limit` messages of a chat, newest first (ties by `id`, so that pages of equal
 * times are stable). Asking for the oldest rows with a limit would hide every new message once a
 * chat holds more than the limit.
 */
export async function fetchNewestMessages(
  client: BackendClient,
  chat: ChatRef,
  limit: number,
): Promise<Reply<ChatMessage[]>> {
  const reply = await request(() =>
    selectFrom(client, chat)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(limit),
  );
  return messagesOf(reply);
}

/** One message by id with its author, e.g. the row a change notice names; null without it. */
export async function fetchMessage(
  client: BackendClient,
  chat: ChatRef,
  id: string,
): Promise<ChatMessage | null> {
  const reply = messagesOf(await request(() => selectFrom(client, chat).eq('id', id).limit(1)));
  return reply.data?.[0] ?? null;
}

/** Sends a message as `userId` and reads it back with its author and the backend's time. */
export async function insertMessage(
  client: BackendClient,
  chat: ChatRef,
  userId: string,
  content: string,
): Promise<Written<ChatMessage>> {
  const key =
    chat.kind === 'group'
      ? { group_id: chat.groupId }
      : chat.kind === 'private'
        ? { conversation_id: chat.conversationId }
        : {};
  const reply = await request(() =>
    untyped(client)
      .from(tables[chat.kind])
      .insert({ ...key, user_id: userId, content })
      .select(columns[chat.kind]),
  );
  return writtenRow(messagesOf(reply));
}

/** Replaces a message's text; a message the user may not edit, or one gone, comes back as none. */
export async function updateMessageContent(
  client: BackendClient,
  kind: MessageKind,
  id: string,
  content: string,
): Promise<Written<{ id: string }>> {
  const reply = await request(() =>
    untyped(client).from(tables[kind]).update({ content }).eq('id', id).select('id'),
  );
  return writtenRow(reply);
}

/** Deletes a message; the row must come back for the delete to count as done. */
export async function deleteMessage(
  client: BackendClient,
  kind: MessageKind,
  id: string,
): Promise<Written<{ id: string }>> {
  const reply = await request(() =>
    untyped(client).from(tables[kind]).delete().eq('id', id).select('id'),
  );
  return writtenRow(reply);
}
