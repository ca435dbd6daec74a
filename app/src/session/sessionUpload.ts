import type { SupabaseClient } from '@supabase/supabase-js';

import type { TablesInsert, TablesUpdate } from '../backend/database.types';
import {
  isDeletedWaterError,
  isMissingColumnError,
  isMissingEventTableError,
  isUnsupportedEventTypeError,
} from '../backend/errors';
import { failedOutright, request, type BackendReply, type Reply } from '../backend/request';
import type { DeveloperLog } from '../platform/log';
import type { ActiveSession, CastEvent, PendingCatch } from './records';
import { toBackendTime } from './records';
import { blankToNull } from './recordChanges';
import { sendWithSessionColumnFallbacks, updateSessionRow } from './sessionRequests';

export type SyncContext = {
  client: SupabaseClient;
  log: DeveloperLog;
  now: () => number;
  /** Set once a backend refuses `client_catch_id`: the rest of the run inserts catches plainly. */
  catchKeyUnsupported?: boolean;
};

/** A session record the synchronisation carries to the backend: the live one or an ended one. */
export type UploadTarget = {
  /** The record as it is at this moment; null once it is gone. */
  current(): ActiveSession | null;
  /** Applies a change of the synchronisation to the record as it is at this moment. */
  apply(change: (record: ActiveSession) => ActiveSession): Promise<void>;
  /** The queued catches that belong to this session, in queue order. */
  loadCatches(sessionId: string): Promise<PendingCatch[]>;
  removeCatch(tempId: string): Promise<void>;
  /** Columns the first insert adds: the end of a session that ended before it was stored. */
  endColumns: { ended_at: string; is_active: false } | null;
};

export type UploadFailure = {
  message: string;
  /** True when a request got no reply at all, as every later request of the run would. */
  outright: boolean;
};

export type UploadOutcome = {
  /** Set when a request failed outright or the session row could not be created. */
  failure: UploadFailure | null;
  /** True when the backend now holds everything of the session it can hold. */
  complete: boolean;
};

/**
 * The session's row: an insert whose reply was lost may have stored it already, so the row of
 * this user with this start time is looked up first; only when there is none is it inserted.
 */
async function createSessionRow(
  target: UploadTarget,
  working: ActiveSession,
  userId: string,
  context: SyncContext,
): Promise<Reply<{ id: string }> & { existed?: boolean }> {
  const startedAt = toBackendTime(working.startedAt);
  const found = await request(() =>
    context.client
      .from('sessions')
      .select('id')
      .eq('user_id', userId)
      .eq('started_at', startedAt)
      .limit(1)
      // The client retries failed reads for seconds; without network the run should stop now
      // and leave the retry to the next synchronisation.
      .retry(false),
  );
  if (failedOutright(found)) return { ...found, data: null };
  const existing = (found.data as { id: string }[] | null)?.[0];
  if (existing) return { data: existing, status: found.status, error: null, existed: true };

  const row: TablesInsert<'sessions'> = {
    user_id: userId,
    location_id: working.locationId,
    started_at: startedAt,
    is_active: true,
    ...target.endColumns,
    stand_name: blankToNull(working.standName),
    notes: blankToNull(working.notes),
  };
  const reply = await sendWithSessionColumnFallbacks(row, (fields) =>
    request(() =>
      context.client.from('sessions').insert(fields).select('id').single<{ id: string }>(),
    ),
  );
  return reply ?? { data: null, status: 0, error: { message: 'no columns left to insert' } };
}

/**
 * Whether the record still has a rod that the row of `rodId` (none: a row still to be created)
 * belongs to: the rod of that number with that id, or with none yet. A record that is gone (a
 * session that ended during the run) lost no rod.
 */
function mayHoldRow(target: UploadTarget, rodNumber: number, rodId: string | null): boolean {
  const record = target.current();
  return (
    !record ||
    record.rods.some(
      (rod) => rod.rodNumber === rodNumber && (rod.rodId === null || rod.rodId === rodId),
    )
  );
}

async function deleteRodRow(rodNumber: number, rodId: string, context: SyncContext) {
  const reply = await request(() => context.client.from('rods').delete().eq('id', rodId));
  if (reply.error) context.log.warn(`Ștergere lansetă ${rodNumber} eșuată:`, reply.error.message);
}

async function uploadRods(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  context: SyncContext,
): Promise<{ rodIds: Map<number, string | null>; complete: boolean }> {
  const rodIds = new Map<number, string | null>();
  let complete = true;
  for (const rod of working.rods) {
    // A rod removed since the run began is not written again: its row was deleted or never was.
    if (!mayHoldRow(target, rod.rodNumber, rod.rodId)) continue;
    const row: TablesInsert<'rods'> = {
      ...(rod.rodId ? { id: rod.rodId } : {}),
      session_id: sessionId,
      rod_number: rod.rodNumber,
      bait_custom: rod.baitName,
      hook_bait: rod.hookBait,
      hook_setup: rod.hookSetup,
      cast_count: rod.castCount,
      catch_count: rod.catchCount,
      last_cast_at: rod.lastCastTimestamp === null ? null : toBackendTime(rod.lastCastTimestamp),
      updated_at: toBackendTime(context.now()),
    };
    const reply = await request(() =>
      context.client
        .from('rods')
        .upsert(row, { onConflict: 'session_id,rod_number' })
        .select('id')
        .single<{ id: string }>(),
    );
    if (failedOutright(reply)) {
      context.log.warn(`Sync lansetă ${rod.rodNumber} a aruncat excepție:`, reply.error?.message);
    } else if (reply.error) {
      context.log.warn(`Sync lansetă ${rod.rodNumber} eșuat:`, reply.error.message);
    }
    const returnedId = reply.error ? null : (reply.data?.id ?? null);
    if (returnedId && !mayHoldRow(target, rod.rodNumber, returnedId)) {
      // The rod was removed while its row was being written: nothing on the device would ever
      // delete the row again.
      await deleteRodRow(rod.rodNumber, returnedId, context);
      continue;
    }
    rodIds.set(rod.rodNumber, returnedId ?? rod.rodId);
    if (!returnedId) complete = false;
    if (returnedId && !rod.rodId) {
      // A rod's new id is a change of the record like any other, so it is unsynchronised until
      // the run has finished; unlike a change by the user, it asks for no further run.
      await target.apply((record) => ({
        ...record,
        isSynced: false,
        rods: record.rods.map((item) =>
          item.rodNumber === rod.rodNumber && !item.rodId ? { ...item, rodId: returnedId } : item,
        ),
      }));
    }
  }
  return { rodIds, complete };
}

function catchRow(
  entry: PendingCatch,
  sessionId: string,
  rodId: string | null,
  locationId: string | null,
  userId: string,
): TablesInsert<'catches'> {
  return {
    session_id: sessionId,
    rod_id: rodId,
    user_id: userId,
    location_id: locationId,
    group_id: entry.groupId,
    fish_species: blankToNull(entry.fishSpecies),
    weight_kg: entry.weightKg ?? null,
    caught_at: toBackendTime(entry.caughtAt),
    notes: blankToNull(entry.notes),
  };
}

/**
 * A catch whose insert the backend stored but whose reply was lost is sent again; keyed by its
 * device id, the repeat is ignored. Backends without `client_catch_id` get the plain insert.
 */
/** Sends a catch; one whose water was deleted meanwhile is stored without it. */
async function sendCatch(row: TablesInsert<'catches'>, tempId: string, context: SyncContext) {
  const reply = await sendCatchRow(row, tempId, context);
  if (row.location_id && isDeletedWaterError(reply.error)) {
    return sendCatchRow({ ...row, location_id: null }, tempId, context);
  }
  return reply;
}

async function sendCatchRow(row: TablesInsert<'catches'>, tempId: string, context: SyncContext) {
  if (!context.catchKeyUnsupported) {
    const reply = await request(() =>
      context.client
        .from('catches')
        .upsert(
          { ...row, client_catch_id: tempId },
          { onConflict: 'client_catch_id', ignoreDuplicates: true },
        ),
    );
    if (!isMissingColumnError(reply.error, 'client_catch_id')) return reply;
    context.catchKeyUnsupported = true;
  }
  return request(() => context.client.from('catches').insert(row));
}

async function uploadCatches(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
  context: SyncContext,
): Promise<{ failure: string | null; complete: boolean }> {
  let complete = true;
  for (const entry of await target.loadCatches(sessionId)) {
    // A water changed to the current location during the run does not strip the catches of
    // the water the session had when the run began.
    const locationId = target.current()?.locationId ?? working.locationId;
    const row = catchRow(entry, sessionId, rodIds.get(entry.rodNumber) ?? null, locationId, userId);
    const reply = await sendCatch(row, entry.tempId, context);
    if (failedOutright(reply)) return { failure: reply.error?.message ?? '', complete: false };
    if (reply.error) {
      context.log.warn('Sync captură eșuat:', reply.error.message);
      complete = false;
    } else {
      await target.removeCatch(entry.tempId);
    }
  }
  return { failure: null, complete };
}

function eventRow(
  event: CastEvent,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
): TablesInsert<'rod_cast_history'> {
  return {
    session_id: sessionId,
    rod_id: rodIds.get(event.rodNumber) ?? null,
    user_id: userId,
    rod_number: event.rodNumber,
    event_type: event.eventType,
    client_event_id: event.clientEventId,
    created_at: toBackendTime(event.createdAt),
  };
}

async function uploadEvents(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
  context: SyncContext,
): Promise<{ failure: string | null; complete: boolean }> {
  let batch = working.castEvents.filter((event) => !event.isSynced);
  if (batch.length === 0) return { failure: null, complete: true };
  const send = (events: CastEvent[]) =>
    request(() =>
      context.client.from('rod_cast_history').upsert(
        events.map((event) => eventRow(event, sessionId, rodIds, userId)),
        { onConflict: 'client_event_id' },
      ),
    );
  let reply: BackendReply | null = await send(batch);
  // An event_type check older than the "catch" events: the other events still go; the catch
  // events stay unsent and are dropped again at every later run.
  if (isUnsupportedEventTypeError(reply.error)) {
    batch = batch.filter((event) => event.eventType !== 'catch');
    reply = batch.length > 0 ? await send(batch) : null;
  }
  if (reply && failedOutright(reply))
    return { failure: reply.error?.message ?? '', complete: false };
  if (reply?.error) {
    // Without the table the events stay unsent, silently: there is nowhere to put them.
    const missingTable = isMissingEventTableError(reply.error);
    if (!missingTable) context.log.warn('Sync istoric lansări eșuat:', reply.error.message);
    return { failure: null, complete: missingTable };
  }
  const accepted = new Set(batch.map((event) => event.clientEventId));
  if (accepted.size > 0) {
    await target.apply((record) => ({
      ...record,
      castEvents: record.castEvents.map((event) =>
        accepted.has(event.clientEventId) ? { ...event, isSynced: true } : event,
      ),
    }));
  }
  // Catch events refused by an older event_type check cannot reach this backend at all, so they
  // do not hold up an ended session either.
  return { failure: null, complete: true };
}

/**
 * A change of water, stand or notes made while the row was being created found no row to update,
 * and a row stored by an earlier run whose reply was lost holds that run's values: either way the
 * row is brought to the record as it is now. A failure is left to the developer log.
 */
async function correctSessionRow(
  sent: ActiveSession,
  now: ActiveSession,
  existed: boolean,
  context: SyncContext,
): Promise<void> {
  const fields: TablesUpdate<'sessions'> = {};
  if (existed || now.locationId !== sent.locationId) fields.location_id = now.locationId;
  if (existed || now.standName !== sent.standName) fields.stand_name = blankToNull(now.standName);
  if (existed || now.notes !== sent.notes) fields.notes = blankToNull(now.notes);
  if (Object.keys(fields).length === 0) return;
  if (!now.sessionId) return;
  const reply = await updateSessionRow(context.client, now.sessionId, fields);
  if (reply?.error) context.log.warn('Sync sesiune eșuat:', reply.error.message);
}

/**
 * Carries one session to the backend: its row the first time, then every rod, its queued catches
 * and its unsent events. Whatever the backend refuses stays on the device for the next run; every
 * change goes to the record as it is when the reply arrives, never to the copy the run began with.
 */
export async function uploadSession(
  target: UploadTarget,
  userId: string,
  context: SyncContext,
): Promise<UploadOutcome> {
  let working = target.current();
  if (!working) return { failure: null, complete: false };
  if (!working.sessionId) {
    const reply = await createSessionRow(target, working, userId, context);
    const sessionId = reply.data?.id;
    if (reply.error || !sessionId) {
      const message = reply.error?.message ?? 'no session id returned';
      return { failure: { message, outright: failedOutright(reply) }, complete: false };
    }
    await target.apply((record) => ({ ...record, sessionId, isSynced: true }));
    const sent = working;
    working = target.current();
    if (!working?.sessionId) return { failure: null, complete: false };
    await correctSessionRow(sent, working, reply.existed === true, context);
  }
  const sessionId = working.sessionId;
  const rods = await uploadRods(target, working, sessionId, context);
  const catches = await uploadCatches(target, working, sessionId, rods.rodIds, userId, context);
  if (catches.failure !== null) {
    return { failure: { message: catches.failure, outright: true }, complete: false };
  }
  const events = await uploadEvents(target, working, sessionId, rods.rodIds, userId, context);
  if (events.failure !== null) {
    return { failure: { message: events.failure, outright: true }, complete: false };
  }
  return { failure: null, complete: rods.complete && catches.complete && events.complete };
}
