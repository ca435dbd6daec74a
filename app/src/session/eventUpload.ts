import type { TablesInsert } from '../backend/database.types';
import {
  isMissingColumnError,
  isMissingEventTableError,
  isUnsupportedEventTypeError,
} from '../backend/errors';
import { failedOutright, request, type BackendReply } from '../backend/request';
import { toBackendTime, unsentEventsOf, withEventsSent } from './records';
import type { ActiveSession, CastEvent } from './records';
import { dropsSequence, shapedRows } from './sequenceColumn';
import type { SyncContext, UploadTarget } from './sessionUpload';

/** The most events one request carries. */
export const EVENTS_PER_REQUEST = 500;

function eventRow(
  event: CastEvent,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
): TablesInsert<'rod_cast_history'> {
  const row: TablesInsert<'rod_cast_history'> = {
    session_id: sessionId,
    rod_id: rodIds.get(event.rodNumber) ?? null,
    user_id: userId,
    rod_number: event.rodNumber,
    event_type: event.eventType,
    client_event_id: event.clientEventId,
    client_sequence: event.sequence,
    created_at: toBackendTime(event.createdAt),
  };
  // Only a lost fish names the note column, so that a batch without one also goes to a backend
  // that has no such column.
  if (event.eventType === 'lost') row.note = event.note ?? null;
  return row;
}

const isLost = (event: CastEvent) => event.eventType === 'lost';

/**
 * A backend older than the lost fish refuses them by its event_type check, or knows no column
 * for their note.
 */
function refusesLost(reply: BackendReply): boolean {
  return isUnsupportedEventTypeError(reply.error) || isMissingColumnError(reply.error, 'note');
}

/**
 * The unsent events in batches of at most `EVENTS_PER_REQUEST`, oldest first; each batch the
 * backend takes is marked at once, so a run cut short keeps what went. Events an older backend
 * refuses stay unsent on the device and go again at every later run, without holding up the
 * others.
 */
export async function uploadEvents(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
  context: SyncContext,
): Promise<{ failure: string | null; complete: boolean }> {
  const unsent = unsentEventsOf(working);
  const sendOnce = (events: CastEvent[]) =>
    request(() =>
      context.client.from('rod_cast_history').upsert(
        shapedRows(
          events.map((event) => eventRow(event, sessionId, rodIds, userId)),
          context,
        ),
        { onConflict: 'client_event_id' },
      ),
    );
  const send = async (events: CastEvent[]) => {
    const reply = await sendOnce(events);
    return dropsSequence(reply, context) ? sendOnce(events) : reply;
  };
  for (let start = 0; start < unsent.length; start += EVENTS_PER_REQUEST) {
    let batch = unsent.slice(start, start + EVENTS_PER_REQUEST);
    if (context.lostUnsupported) batch = batch.filter((event) => !isLost(event));
    let reply: BackendReply | null = batch.length > 0 ? await send(batch) : null;
    if (reply && batch.some(isLost) && refusesLost(reply)) {
      context.lostUnsupported = true;
      batch = batch.filter((event) => !isLost(event));
      reply = batch.length > 0 ? await send(batch) : null;
    }
    // An event_type check older than the "catch" events: the other events still go; the catch
    // events stay unsent and are dropped again at every later run.
    if (reply && isUnsupportedEventTypeError(reply.error)) {
      batch = batch.filter((event) => event.eventType !== 'catch');
      reply = batch.length > 0 ? await send(batch) : null;
    }
    if (reply && failedOutright(reply)) {
      return { failure: reply.error?.message ?? '', complete: false };
    }
    if (reply?.error) {
      // Without the table the events stay unsent, silently: there is nowhere to put them.
      const missingTable = isMissingEventTableError(reply.error);
      if (!missingTable) context.log.warn('Sync istoric lansări eșuat:', reply.error.message);
      return { failure: null, complete: missingTable };
    }
    const accepted = new Set(batch.map((event) => event.clientEventId));
    if (accepted.size > 0) await target.apply((record) => withEventsSent(record, accepted));
  }
  // Catch events refused by an older event_type check cannot reach this backend at all, so they
  // do not hold up an ended session either; lost fish wait on the device until the backend
  // takes them, so an ended session that has some stays there with them.
  const lostHeldBack = context.lostUnsupported === true && unsent.some(isLost);
  return { failure: null, complete: !lostHeldBack };
}
