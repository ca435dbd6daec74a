import { getSupabase } from '../backend/client';
import { fetchReadMarks } from '../backend/readMarks';
import { fetchUnreadSummary } from '../chat/fetchUnreadSummary';
import {
  buildConversationSummaries,
  type ConversationActivity,
  type ConversationSummary,
  type LastMessage,
  type OtherMemberRow,
} from './conversations';

/**
 * The newest message of each conversation. The backend answers it in one row per conversation;
 * an older backend without that procedure sends every message, newest first, and the first met
 * of each conversation is its newest. Null when the read fails.
 */
async function fetchNewestMessages(
  ids: readonly string[],
): Promise<Map<string, LastMessage> | null> {
  const client = getSupabase();
  const newest = new Map<string, LastMessage>();
  const previews = await client.rpc('get_private_conversation_previews');
  if (!previews.error && Array.isArray(previews.data)) {
    for (const row of previews.data) newest.set(String(row.conversation_id), row);
    return newest;
  }
  const { data, error } = await client
    .from('private_messages')
    .select('conversation_id, content, created_at, user_id')
    .in('conversation_id', ids)
    .order('created_at', { ascending: false });
  if (error || !data) return null;
  for (const row of data) {
    const id = String(row.conversation_id);
    if (!newest.has(id)) newest.set(id, row);
  }
  return newest;
}

/**
 * The user's conversations, unsorted, or null when a read failed (the list on screen stays).
 * Unread counts and the newest message times come from the backend's count, the preview line
 * from the newest message of each; the other member's profile comes along, and one that cannot
 * be read leaves an empty handle.
 */
export async function fetchPrivateConversations(
  userId: string,
): Promise<ConversationSummary[] | null> {
  const client = getSupabase();
  const marks = await fetchReadMarks(client, 'private', userId);
  if (!marks) return null;
  if (marks.length === 0) return [];
  const ids = marks.map((mark) => mark.id);

  const [others, summary, newest] = await Promise.all([
    client
      .from('private_conversation_members')
      .select(
        'conversation_id, user_id, profiles:profiles!private_conversation_members_user_id_fkey(id, username, full_name, avatar_url)',
      )
      .in('conversation_id', ids)
      .neq('user_id', userId),
    fetchUnreadSummary(client, userId),
    fetchNewestMessages(ids),
  ]);
  if (others.error || !others.data || !newest) return null;
  const activity = new Map<string, ConversationActivity>();
  for (const id of ids) {
    const counted = summary.conversations.get(id);
    const lastMessage = newest.get(id);
    activity.set(id, {
      unread: counted?.unread ?? 0,
      lastMessageAt: counted?.lastMessageAt ?? lastMessage?.created_at ?? null,
      ...(lastMessage ? { lastMessage } : {}),
    });
  }
  return buildConversationSummaries(others.data as unknown as OtherMemberRow[], activity);
}
