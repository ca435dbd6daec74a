import type { TablesInsert } from '../backend/database.types';
import { isMissingTableError } from '../backend/errors';
import { failedOutright, request } from '../backend/request';
import { toBackendTime, unsentFeedsOf, withFeedsSent } from './records';
import type { ActiveSession, SessionFeed } from './records';
import { dropsSequence, shapedRows } from './sequenceColumn';
import type { SyncContext, UploadTarget } from './sessionUpload';
import { EVENTS_PER_REQUEST } from './eventUpload';

function feedRow(
  feed: SessionFeed,
  sessionId: string,
  userId: string,
): TablesInsert<'session_feeds'> {
  return {
    session_id: sessionId,
    user_id: userId,
    feed: feed.feed,
    rod_numbers: feed.rodNumbers,
    client_event_id: feed.clientEventId,
    client_sequence: feed.sequence,
    created_at: toBackendTime(feed.createdAt),
  };
}

/**
 * The unsent feeds, keyed by their device ids: a repeat of a row whose reply was lost lands on
 * the same row, so each feed is stored once. A backend without `session_feeds` leaves them on the device, and
 * the session with them, until it has the table; nothing else waits for them.
 */
export async function uploadFeeds(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  userId: string,
  context: SyncContext,
): Promise<{ failure: string | null; complete: boolean }> {
  const unsent = unsentFeedsOf(working);
  if (unsent.length === 0) return { failure: null, complete: true };
  if (context.feedsUnsupported) return { failure: null, complete: false };
  const sendOnce = (feeds: SessionFeed[]) =>
    request(() =>
      context.client.from('session_feeds').upsert(
        shapedRows(
          feeds.map((feed) => feedRow(feed, sessionId, userId)),
          context,
        ),
        // A repeat updates the row to what it already holds; a key some other account's row
        // holds is refused rather than passed over, so no feed is marked sent unstored.
        { onConflict: 'client_event_id' },
      ),
    );
  for (let start = 0; start < unsent.length; start += EVENTS_PER_REQUEST) {
    const batch = unsent.slice(start, start + EVENTS_PER_REQUEST);
    let reply = await sendOnce(batch);
    if (dropsSequence(reply, context)) reply = await sendOnce(batch);
    if (failedOutright(reply)) return { failure: reply.error?.message ?? '', complete: false };
    if (reply.error) {
      if (isMissingTableError(reply.error, 'session_feeds')) context.feedsUnsupported = true;
      else context.log.warn('Sync hrăniri eșuat:', reply.error.message);
      return { failure: null, complete: false };
    }
    const accepted = new Set(batch.map((feed) => feed.clientEventId));
    await target.apply((record) => withFeedsSent(record, accepted));
  }
  return { failure: null, complete: true };
}
