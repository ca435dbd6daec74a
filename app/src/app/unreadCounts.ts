/**
 * The unread rule shared by the tab badges, the group cards and the conversation list: a message
 * is unread for a user when someone else wrote it and it is strictly later than the user's read
 * mark of its conversation or group, or that mark is missing.
 */

/** A member row: the user's read mark of one conversation or group. */
export type ReadMarkRow<K extends string> = Record<K, string> & { last_read_at: string | null };

/** A message row with the three columns the rule needs. */
export type CountedMessageRow<K extends string> = Record<K, string> & {
  user_id: string | null;
  created_at: string;
};

function instant(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export function isUnreadMessage(
  message: { user_id: string | null; created_at: string },
  lastReadAt: string | null | undefined,
  userId: string,
): boolean {
  if (message.user_id === userId) return false;
  const mark = instant(lastReadAt);
  if (mark === null) return true;
  const created = instant(message.created_at);
  return created !== null && created > mark;
}

/**
 * Unread messages per conversation or group (named by `keyColumn`, e.g. "group_id"). Every key
 * of `marks` starts at 0; a message of a key without a member row counts as never read.
 */
export function countUnreadByKey<K extends string>(
  keyColumn: K,
  marks: readonly ReadMarkRow<K>[],
  messages: readonly CountedMessageRow<K>[],
  userId: string,
): Map<string, number> {
  const lastRead = new Map<string, string | null>();
  const counts = new Map<string, number>();
  for (const mark of marks) {
    lastRead.set(mark[keyColumn], mark.last_read_at);
    counts.set(mark[keyColumn], 0);
  }
  for (const message of messages) {
    const key = message[keyColumn];
    if (isUnreadMessage(message, lastRead.get(key), userId)) {
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

/** The total of `countUnreadByKey`, as the tab bar shows it. */
export function countUnreadMessages<K extends string>(
  keyColumn: K,
  marks: readonly ReadMarkRow<K>[],
  messages: readonly CountedMessageRow<K>[],
  userId: string,
): number {
  let total = 0;
  for (const count of countUnreadByKey(keyColumn, marks, messages, userId).values()) total += count;
  return total;
}

/** A tab badge: none at 0, the number up to 99, then "99+". */
export function getTabBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
