import type { SupabaseClient } from '@supabase/supabase-js';

import { countUnreadMessages, type CountedMessageRow, type ReadMarkRow } from './unreadCounts';

export type UnreadCounts = { privateCount: number; groupCount: number };

type CountedKind<K extends string> = {
  memberTable: string;
  messageTable: string;
  keyColumn: K;
};

const privateKind: CountedKind<'conversation_id'> = {
  memberTable: 'private_conversation_members',
  messageTable: 'private_messages',
  keyColumn: 'conversation_id',
};

const groupKind: CountedKind<'group_id'> = {
  memberTable: 'group_members',
  messageTable: 'group_messages',
  keyColumn: 'group_id',
};

/**
 * The unread messages of one kind for `userId`. A failed read counts nothing for the kind, and a
 * user without memberships of the kind reads no message at all.
 */
async function countKind<K extends string>(
  client: SupabaseClient,
  kind: CountedKind<K>,
  userId: string,
): Promise<number> {
  const marks = await client
    .from(kind.memberTable)
    .select(`${kind.keyColumn}, last_read_at`)
    .eq('user_id', userId);
  const markRows = (marks.error ? [] : (marks.data ?? [])) as unknown as ReadMarkRow<K>[];
  if (markRows.length === 0) return 0;
  const messages = await client
    .from(kind.messageTable)
    .select(`${kind.keyColumn}, user_id, created_at`)
    .in(
      kind.keyColumn as string,
      markRows.map((row): string => row[kind.keyColumn]),
    );
  if (messages.error) return 0;
  const messageRows = (messages.data ?? []) as unknown as CountedMessageRow<K>[];
  return countUnreadMessages(kind.keyColumn, markRows, messageRows, userId);
}

/** Both tab counters of `userId`, known only once all four reads are done. */
export async function fetchUnreadCounts(
  client: SupabaseClient,
  userId: string,
): Promise<UnreadCounts> {
  const [privateCount, groupCount] = await Promise.all([
    countKind(client, privateKind, userId),
    countKind(client, groupKind, userId),
  ]);
  return { privateCount, groupCount };
}
