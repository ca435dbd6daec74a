import type { BackendClient } from '../backend/client';
import { fetchUnreadSummary, totalUnread } from '../chat/fetchUnreadSummary';

export type UnreadCounts = { privateCount: number; groupCount: number };

/** Both tab counters of `userId`, set together once the count is done. */
export async function fetchUnreadCounts(
  client: BackendClient,
  userId: string,
): Promise<UnreadCounts> {
  const summary = await fetchUnreadSummary(client, userId);
  return {
    privateCount: totalUnread(summary.conversations),
    groupCount: totalUnread(summary.groups),
  };
}
