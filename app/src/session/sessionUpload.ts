import type { SupabaseClient } from '@supabase/supabase-js';

import type { TablesInsert, TablesUpdate } from '../backend/database.types';
import {
  isDeletedWaterError,
  isMissingColumnError,
  isRowLevelSecurityError,
} from '../backend/errors';
import { failedOutright, request, type BackendReply, type Reply } from '../backend/request';
import type { DeveloperLog } from '../platform/log';
import type { StoredCatch } from './catchPhotoQueue';
import type { UnsharedCatch } from './localStore';
import type { ActiveSession, PendingCatch, RodState } from './records';
import { toBackendTime } from './records';
import { blankToNull } from './recordChanges';
import { uploadEvents } from './eventUpload';
import { uploadFeeds } from './feedUpload';
import { dropsSequence, shapedRows, type SequenceSupport } from './sequenceColumn';
import {
  lookUpSessionOwner,
  mayPassLater,
  sendWithSessionColumnFallbacks,
  updateSessionRow,
} from './sessionRequests';

export type SyncContext = {
  client: SupabaseClient;
  log: DeveloperLog;
  now: () => number;
  /** The rods as the backend last took them, by client session id: unchanged rods are not sent. */
  rodsSent: Map<string, string>;
  /** Notes a catch that was stored without the group it was meant for. */
  noteUnshared(note: UnsharedCatch): Promise<void>;
  /**
   * Told of queued catches the backend now holds, before they leave the device queue: their
   * photos follow them.
   */
  catchesStored?(stored: StoredCatch[]): Promise<void>;
  /** Set once a backend refuses `client_catch_id`: the rest of the run inserts catches plainly. */
  catchKeyUnsupported?: boolean;
  /** Set once a backend refuses `client_session_id`: sessions are found by their start. */
  sessionKeyUnsupported?: boolean;
  /** Set once a backend refuses the "lost" events: the rest of the run leaves them unsent. */
  lostUnsupported?: boolean;
  /** Set once a backend has no `session_feeds`: the rest of the run leaves the feeds unsent. */
  feedsUnsupported?: boolean;
} & SequenceSupport;

/** A session record the synchronisation carries to the backend: the live one or an ended one. */
export type UploadTarget = {
  /** The record as it is at this moment; null once it is gone. */
  current(): ActiveSession | null;
  /** Applies a change of the synchronisation to the record as it is at this moment. */
  apply(change: (record: ActiveSession) => ActiveSession): Promise<void>;
  /** The queued catches that belong to this session, in queue order. */
  loadCatches(sessionId: string): Promise<PendingCatch[]>;
  removeCatches(tempIds: readonly string[]): Promise<void>;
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
  /** Set when the session's row belongs to another account: it waits for that one. */
  otherOwner?: boolean;
  /** Set when the session's row is gone from the backend (deleted from the history). */
  gone?: boolean;
};

type FoundRow = { id: string; user_id: string };

/**
 * Finds the row an earlier insert may have stored. Once this version sent an insert (the record
 * names its owner) the row is found by the session's client id, also a row of another account
 * (every signed-in user reads every session). Before that only an earlier version may have stored
 * it, without that id: the row of this user with this start time and no client id. A backend
 * without the column is asked by the start time alone.
 */
async function findSessionRow(
  working: ActiveSession,
  userId: string,
  context: SyncContext,
): Promise<Reply<FoundRow[]>> {
  const select = () => context.client.from('sessions').select('id, user_id');
  const send = (query: ReturnType<typeof select>) =>
    request(() =>
      query
        .limit(1)
        // The client retries failed reads for seconds; without network the run should stop now
        // and leave the retry to the next synchronisation.
        .retry(false)
        .overrideTypes<FoundRow[], { merge: false }>(),
    );
  const byStart = () =>
    select().eq('user_id', userId).eq('started_at', toBackendTime(working.startedAt));
  if (!context.sessionKeyUnsupported) {
    const found = await send(
      working.ownerId !== null
        ? select().eq('client_session_id', working.clientSessionId)
        : byStart().is('client_session_id', null),
    );
    if (!isMissingColumnError(found.error, 'client_session_id')) return found;
    context.sessionKeyUnsupported = true;
  }
  return send(byStart());
}

function isDuplicateSessionKey(error: BackendReply['error']): boolean {
  const message = error?.message.toLowerCase() ?? '';
  return message.includes('client_session_id') && message.includes('duplicate');
}

type RowOutcome = Reply<{ id: string }> & { existed?: boolean; ownerId?: string };

async function insertSessionRow(
  target: UploadTarget,
  working: ActiveSession,
  userId: string,
  context: SyncContext,
): Promise<Reply<{ id: string }>> {
  const row: TablesInsert<'sessions'> = {
    user_id: userId,
    location_id: working.locationId,
    started_at: toBackendTime(working.startedAt),
    is_active: true,
    ...target.endColumns,
    stand_name: blankToNull(working.standName),
    notes: blankToNull(working.notes),
  };
  if (!context.sessionKeyUnsupported) row.client_session_id = working.clientSessionId;
  const reply = await sendWithSessionColumnFallbacks(row, (fields) => {
    if (!('client_session_id' in fields)) context.sessionKeyUnsupported = true;
    return request(() =>
      context.client.from('sessions').insert(fields).select('id').single<{ id: string }>(),
    );
  });
  return reply ?? { data: null, status: 0, error: { message: 'no columns left to insert' } };
}

/**
 * The session's row: an insert whose reply was lost may have stored it already, so the row is
 * looked up first; only when there is none is it inserted, naming its owner on the record before.
 */
async function createSessionRow(
  target: UploadTarget,
  working: ActiveSession,
  userId: string,
  context: SyncContext,
): Promise<RowOutcome> {
  const found = await findSessionRow(working, userId, context);
  if (failedOutright(found)) return { ...found, data: null };
  const existing = found.data?.[0];
  if (existing) {
    return {
      data: { id: existing.id },
      status: found.status,
      error: null,
      existed: true,
      ownerId: existing.user_id,
    };
  }
  await target.apply((record) => ({ ...record, ownerId: userId }));
  const reply = await insertSessionRow(target, working, userId, context);
  if (!isDuplicateSessionKey(reply.error)) return reply;
  // Stored by an earlier attempt whose reply was lost, before the record named its owner.
  const again = await findSessionRow({ ...working, ownerId: userId }, userId, context);
  const stored = again.data?.[0];
  if (!stored) return { ...again, data: null };
  return {
    data: { id: stored.id },
    status: again.status,
    error: null,
    existed: true,
    ownerId: stored.user_id,
  };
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

/** What the rods' rows say, so that an unchanged set is not sent again. */
function rodsFingerprint(rods: readonly RodState[]): string {
  return JSON.stringify(
    rods.map((rod) => [
      rod.rodNumber,
      rod.baitName,
      rod.hookBait,
      rod.hookSetup,
      rod.castCount,
      rod.catchCount,
      rod.lastCastTimestamp,
    ]),
  );
}

type RodsOutcome = {
  rodIds: Map<number, string | null>;
  complete: boolean;
  /** The reply of a refused upsert, for the caller to tell why. */
  refused: BackendReply | null;
};

/** Every rod in one upsert keyed by (session, rod number), reading back each row's id. */
async function uploadRods(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  context: SyncContext,
): Promise<RodsOutcome> {
  const rodIds = new Map<number, string | null>(
    working.rods.map((rod) => [rod.rodNumber, rod.rodId]),
  );
  // A rod removed since the run began is not written again: its row was deleted or never was.
  const rods = working.rods.filter((rod) => mayHoldRow(target, rod.rodNumber, rod.rodId));
  const fingerprint = rodsFingerprint(rods);
  const unchanged =
    rods.every((rod) => rod.rodId !== null) &&
    context.rodsSent.get(working.clientSessionId) === fingerprint;
  if (rods.length === 0 || unchanged) return { rodIds, complete: true, refused: null };

  const updatedAt = toBackendTime(context.now());
  const rows: TablesInsert<'rods'>[] = rods.map((rod) => ({
    session_id: sessionId,
    rod_number: rod.rodNumber,
    bait_custom: rod.baitName,
    hook_bait: rod.hookBait,
    hook_setup: rod.hookSetup,
    cast_count: rod.castCount,
    catch_count: rod.catchCount,
    last_cast_at: rod.lastCastTimestamp === null ? null : toBackendTime(rod.lastCastTimestamp),
    updated_at: updatedAt,
  }));
  const reply = await request(() =>
    context.client
      .from('rods')
      .upsert(rows, { onConflict: 'session_id,rod_number' })
      .select('id, rod_number')
      .overrideTypes<{ id: string; rod_number: number }[], { merge: false }>(),
  );
  if (reply.error) {
    const message = failedOutright(reply)
      ? 'Sync lansete a aruncat excepție:'
      : 'Sync lansete eșuat:';
    context.log.warn(message, reply.error.message);
    return { rodIds, complete: false, refused: failedOutright(reply) ? null : reply };
  }
  const returned = new Map((reply.data ?? []).map((row) => [row.rod_number, row.id]));
  let complete = true;
  // Ids that differ from the record's: a rod's first row, or the row of a rod made again after
  // its row was deleted (a removal whose reply was lost, undone on the device).
  const newIds = new Map<number, { id: string; previous: string | null }>();
  for (const rod of rods) {
    const id = returned.get(rod.rodNumber) ?? null;
    if (!id) {
      complete = false;
      continue;
    }
    const record = target.current();
    const live = record?.rods.find((item) => item.rodNumber === rod.rodNumber);
    if (record && (!live || (live.rodId !== null && live.rodId !== rod.rodId))) {
      // The rod was removed while its row was being written: nothing on the device would ever
      // delete the row again.
      await deleteRodRow(rod.rodNumber, id, context);
      rodIds.delete(rod.rodNumber);
      continue;
    }
    rodIds.set(rod.rodNumber, id);
    if (id !== rod.rodId) newIds.set(rod.rodNumber, { id, previous: rod.rodId });
  }
  if (newIds.size > 0) {
    // A rod's new id is a change of the record like any other, so it is unsynchronised until
    // the run has finished; unlike a change by the user, it asks for no further run.
    await target.apply((record) => ({
      ...record,
      isSynced: false,
      rods: record.rods.map((item) => {
        const next = newIds.get(item.rodNumber);
        return next && (item.rodId === null || item.rodId === next.previous)
          ? { ...item, rodId: next.id }
          : item;
      }),
    }));
  }
  if (complete) context.rodsSent.set(working.clientSessionId, fingerprint);
  return { rodIds, complete, refused: null };
}

function catchRow(
  entry: PendingCatch,
  sessionId: string,
  rodIds: Map<number, string | null>,
  locationId: string | null,
  userId: string,
): TablesInsert<'catches'> {
  return {
    session_id: sessionId,
    rod_id: entry.withoutRod ? null : (rodIds.get(entry.rodNumber) ?? null),
    user_id: userId,
    location_id: locationId,
    group_id: entry.groupId,
    fish_species: blankToNull(entry.fishSpecies),
    weight_kg: entry.weightKg ?? null,
    caught_at: toBackendTime(entry.caughtAt),
    client_sequence: entry.sequence ?? null,
    notes: blankToNull(entry.notes),
  };
}

/** The key a queued catch's row carries: its device id joined to its session's row. */
export function clientCatchId(tempId: string, sessionId: string): string {
  return `${tempId}@${sessionId}`;
}

/**
 * Sends catches keyed by their device ids, so that a repeat of a row the backend stored but whose
 * reply was lost is ignored. The key joins the entry's id (its clock reading and rod) to the
 * session's row, which two phones of one angler never share. Backends without `client_catch_id`
 * get plain inserts.
 */
async function sendCatchRows(
  rows: TablesInsert<'catches'>[],
  tempIds: string[],
  context: SyncContext,
): Promise<BackendReply> {
  for (;;) {
    const shaped = shapedRows(rows, context);
    if (!context.catchKeyUnsupported) {
      const reply = await request(() =>
        context.client.from('catches').upsert(
          shaped.map((row, index) => ({
            ...row,
            client_catch_id: clientCatchId(tempIds[index], String(row.session_id)),
          })),
          { onConflict: 'client_catch_id', ignoreDuplicates: true },
        ),
      );
      if (dropsSequence(reply, context)) continue;
      if (!isMissingColumnError(reply.error, 'client_catch_id')) return reply;
      context.catchKeyUnsupported = true;
    }
    // Without the key a repeat cannot be told from a new catch: one row per request, so that a
    // refusal of one keeps none of the others out.
    if (rows.length > 1) return { status: 400, error: { message: 'one at a time' } };
    const reply = await request(() => context.client.from('catches').insert(shaped));
    if (!dropsSequence(reply, context)) return reply;
  }
}

/** A refusal of the group the catch is shared with: the angler left it, or it is gone. */
function isGroupRefusal(error: BackendReply['error']): boolean {
  const message = error?.message.toLowerCase() ?? '';
  return (
    isRowLevelSecurityError(error) ||
    (message.includes('group_id_fkey') && message.includes('foreign key'))
  );
}

type CatchVerdict = 'stored' | 'waits' | 'stop';

/**
 * One catch on its own, after the batch it was in was refused. A reference the row can do without
 * (a deleted water; a group the angler may no longer share with) is dropped and the catch sent
 * again, and a dropped group is noted for the history; a refusal that no retry changes leaves the
 * catch queued without holding up the others; no reply at all stops the run.
 */
async function sendOneCatch(
  row: TablesInsert<'catches'>,
  tempId: string,
  context: SyncContext,
): Promise<{ verdict: CatchVerdict; reply: BackendReply }> {
  let current = row;
  let reply = await sendCatchRows([current], [tempId], context);
  if (!reply.error) return { verdict: 'stored', reply };
  if (current.location_id && isDeletedWaterError(reply.error)) {
    current = { ...current, location_id: null };
    reply = await sendCatchRows([current], [tempId], context);
  }
  if (reply.error && current.group_id && isGroupRefusal(reply.error)) {
    const groupId = current.group_id;
    current = { ...current, group_id: null };
    reply = await sendCatchRows([current], [tempId], context);
    if (!reply.error && current.session_id) {
      context.log.warn('Captură salvată fără grup:', groupId);
      await context.noteUnshared({
        sessionId: current.session_id,
        caughtAt: Date.parse(current.caught_at as string),
        groupId,
      });
    }
  }
  if (!reply.error) return { verdict: 'stored', reply };
  if (failedOutright(reply)) return { verdict: 'stop', reply };
  context.log.warn('Sync captură eșuat:', reply.error.message);
  return { verdict: 'waits', reply };
}

async function uploadCatches(
  target: UploadTarget,
  working: ActiveSession,
  sessionId: string,
  rodIds: Map<number, string | null>,
  userId: string,
  context: SyncContext,
): Promise<{ failure: string | null; complete: boolean }> {
  const entries = await target.loadCatches(sessionId);
  if (entries.length === 0) return { failure: null, complete: true };
  // A water changed to the current location during the run does not strip the catches of the
  // water the session had when the run began.
  const locationId = target.current()?.locationId ?? working.locationId;
  const rows = entries.map((entry) => catchRow(entry, sessionId, rodIds, locationId, userId));
  const tempIds = entries.map((entry) => entry.tempId);
  // Their photos learn how to find the rows before the catches leave the queue.
  const leaveQueue = async (done: PendingCatch[]) => {
    await context.catchesStored?.(
      done.map((entry) => ({
        tempId: entry.tempId,
        clientCatchId: clientCatchId(entry.tempId, sessionId),
        sessionId,
        caughtAt: entry.caughtAt,
      })),
    );
    await target.removeCatches(done.map((entry) => entry.tempId));
  };
  const batch = await sendCatchRows(rows, tempIds, context);
  if (failedOutright(batch)) return { failure: batch.error?.message ?? '', complete: false };
  if (!batch.error) {
    await leaveQueue(entries);
    return { failure: null, complete: true };
  }
  let complete = true;
  for (const [index, row] of rows.entries()) {
    const { verdict, reply } = await sendOneCatch(row, tempIds[index], context);
    if (verdict === 'stop') return { failure: reply.error?.message ?? '', complete: false };
    if (verdict === 'stored') await leaveQueue([entries[index]]);
    else complete = false;
  }
  return { failure: null, complete };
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
 * After the rods were refused: a row of another account (another person signed in on this
 * phone) makes the session wait for its owner; a row that is gone lets the caller discard it.
 */
async function explainRefusal(
  target: UploadTarget,
  sessionId: string,
  userId: string,
  context: SyncContext,
): Promise<UploadOutcome | null> {
  const { owner, ownerId, failure } = await lookUpSessionOwner(context.client, sessionId, userId);
  if (failure !== null) return { failure: { message: failure, outright: true }, complete: false };
  if (owner === 'other') {
    await target.apply((record) => ({ ...record, ownerId }));
    return { failure: null, complete: false, otherOwner: true };
  }
  if (owner === 'gone') return { failure: null, complete: false, gone: true };
  return null;
}

/**
 * Carries one session to the backend: its row the first time, then its rods, its queued catches
 * and its unsent events, each in as few requests as it takes. Whatever the backend refuses stays
 * on the device for the next run; every change goes to the record as it is when the reply arrives,
 * never to the copy the run began with. A session whose row belongs to another account is left
 * alone: it waits for that account.
 */
export async function uploadSession(
  target: UploadTarget,
  userId: string,
  context: SyncContext,
): Promise<UploadOutcome> {
  let working = target.current();
  if (!working) return { failure: null, complete: false };
  if (working.sessionId && working.ownerId !== null && working.ownerId !== userId) {
    return { failure: null, complete: false, otherOwner: true };
  }
  if (!working.sessionId) {
    const reply = await createSessionRow(target, working, userId, context);
    const sessionId = reply.data?.id;
    if (reply.error || !sessionId) {
      const message = reply.error?.message ?? 'no session id returned';
      return { failure: { message, outright: failedOutright(reply) }, complete: false };
    }
    const ownerId = reply.ownerId ?? userId;
    await target.apply((record) => ({ ...record, sessionId, ownerId, isSynced: true }));
    if (ownerId !== userId) return { failure: null, complete: false, otherOwner: true };
    const sent = working;
    working = target.current();
    if (!working?.sessionId) return { failure: null, complete: false };
    await correctSessionRow(sent, working, reply.existed === true, context);
  }
  const sessionId = working.sessionId;
  const rods = await uploadRods(target, working, sessionId, context);
  if (rods.refused && !mayPassLater(rods.refused)) {
    const explained = await explainRefusal(target, sessionId, userId, context);
    if (explained) return explained;
  }
  if (working.ownerId === null && rods.complete) {
    // Only the owner of the session may write its rods: a record of an earlier version learns
    // whose it is here.
    await target.apply((record) => ({ ...record, ownerId: userId }));
  }
  const catches = await uploadCatches(target, working, sessionId, rods.rodIds, userId, context);
  if (catches.failure !== null) {
    return { failure: { message: catches.failure, outright: true }, complete: false };
  }
  const events = await uploadEvents(target, working, sessionId, rods.rodIds, userId, context);
  if (events.failure !== null) {
    return { failure: { message: events.failure, outright: true }, complete: false };
  }
  const feeds = await uploadFeeds(target, working, sessionId, userId, context);
  if (feeds.failure !== null) {
    return { failure: { message: feeds.failure, outright: true }, complete: false };
  }
  const complete = rods.complete && catches.complete && events.complete && feeds.complete;
  return { failure: null, complete };
}
