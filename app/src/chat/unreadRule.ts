/**
 * The unread rule shared by the tab badges, the group cards and the conversation list: a message
 * is unread for a user when someone else wrote it and it is strictly later than the user's read
 * mark of its conversation or group, or that mark is missing. Times compare as instants.
 */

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
 * Unread messages per chat. Every chat of `marks` starts at 0; a message of a chat without a
 * member row counts as never read.
 */
export function countUnreadByChat(
  marks: readonly { id: string; last_read_at: string | null }[],
  messages: readonly { chatId: string; user_id: string | null; created_at: string }[],
  userId: string,
): Map<string, number> {
  const lastRead = new Map<string, string | null>();
  const counts = new Map<string, number>();
  for (const mark of marks) {
    lastRead.set(mark.id, mark.last_read_at);
    counts.set(mark.id, 0);
  }
  for (const message of messages) {
    if (isUnreadMessage(message, lastRead.get(message.chatId), userId)) {
      counts.set(message.chatId, (counts.get(message.chatId) ?? 0) + 1);
    }
  }
  return counts;
}

/** The newest of the given times, compared as instants; null for none. */
export function newestTime(times: Iterable<string>): string | null {
  let newest: string | null = null;
  let newestAt = -Infinity;
  for (const time of times) {
    const at = instant(time);
    if (at !== null && at > newestAt) {
      newest = time;
      newestAt = at;
    }
  }
  return newest;
}
