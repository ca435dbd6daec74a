import type { SupabaseClient } from '@supabase/supabase-js';

import { failedOutright } from '../backend/request';
import type { CatchPhotoRemovals } from '../backend/catchPhotoRemovals';
import type { DeveloperLog } from '../platform/log';
import type { CatchPhotoQueue } from './catchPhotoQueue';
import type { LocalStore } from './localStore';
import { uploadCatchPhotos } from './photoUpload';
import { toBackendTime, type ActiveSession, type EndedSession } from './records';
import { sendSessionEnd } from './sessionRequests';
import {
  uploadSession,
  type SyncContext,
  type UploadFailure,
  type UploadTarget,
} from './sessionUpload';

/** The session store's side of a synchronisation. */
export type LiveSessionAccess = {
  current(): ActiveSession | null;
  /**
   * Applies a change of the synchronisation to the live record, if it still is the session of
   * `clientSessionId`; gives false otherwise. Such a change leaves the record's synchronisation
   * flag as the change sets it and does not count as a change by the user.
   */
  applySyncChange(
    clientSessionId: string,
    change: (record: ActiveSession) => ActiveSession,
  ): boolean;
};

export type SyncDependencies = {
  client: SupabaseClient;
  local: LocalStore;
  log: DeveloperLog;
  now: () => number;
  live: LiveSessionAccess;
  /** The rods as the backend last took them, kept by the store from run to run. */
  rodsSent: Map<string, string>;
  /** The catch photos kept on the device; none where the app keeps no photos. */
  photos?: CatchPhotoQueue;
  removals?: CatchPhotoRemovals;
};

function liveTarget(deps: SyncDependencies, clientSessionId: string): UploadTarget {
  const current = () => {
    const record = deps.live.current();
    return record && record.clientSessionId === clientSessionId ? record : null;
  };
  return {
    current,
    async apply(change) {
      if (deps.live.applySyncChange(clientSessionId, change)) return;
      // The session ended while the request was under way and now waits among the ended
      // sessions: what the backend accepted (above all the session's new id) belongs there.
      await deps.local.updateEndedSession(clientSessionId, (entry) => ({
        ...entry,
        session: change(entry.session),
      }));
    },
    async loadCatches(sessionId) {
      // Once the session has ended its catches wait in its entry among the ended sessions; the
      // queue's catches without a session id then belong to whatever is live now.
      if (!current()) return [];
      const [queue, ended] = await Promise.all([
        deps.local.loadPendingCatches(),
        deps.local.loadEndedSessionHeads(),
      ]);
      const ownedByEnded = new Set(
        ended.flatMap((entry) => entry.pendingCatches.map((item) => item.tempId)),
      );
      return queue.filter(
        (entry) =>
          (entry.sessionId === sessionId || entry.sessionId === null) &&
          !ownedByEnded.has(entry.tempId),
      );
    },
    removeCatches: (tempIds) => deps.local.removePendingCatches(tempIds),
    endColumns: null,
  };
}

function endedTarget(deps: SyncDependencies, initial: EndedSession) {
  let entry = initial;
  const change = async (next: (current: EndedSession) => EndedSession) => {
    entry = next(entry);
    await deps.local.saveEndedSession(entry);
  };
  const target: UploadTarget = {
    current: () => entry.session,
    apply: (next) => change((current) => ({ ...current, session: next(current.session) })),
    loadCatches: async () => entry.pendingCatches,
    async removeCatches(tempIds) {
      const gone = new Set(tempIds);
      await change((current) => ({
        ...current,
        pendingCatches: current.pendingCatches.filter((item) => !gone.has(item.tempId)),
      }));
      // A copy left in the queue by an end that was cut short goes with it.
      await deps.local.removePendingCatches(tempIds);
    },
    endColumns: entry.endSent ? null : { ended_at: toBackendTime(entry.endedAt), is_active: false },
  };
  return { target, change, entry: () => entry };
}

/**
 * A session that got its row before it ended on the device still needs its end. Gives the
 * failure when the request got no reply at all.
 */
async function sendEnd(
  deps: SyncDependencies,
  entry: EndedSession,
  change: (next: (current: EndedSession) => EndedSession) => Promise<void>,
): Promise<string | null> {
  if (!entry.session.sessionId || entry.endSent) return null;
  const { landed, reply } = await sendSessionEnd(
    deps.client,
    entry.session.sessionId,
    entry.session,
    entry.endedAt,
  );
  if (reply && failedOutright(reply)) return reply.error?.message ?? '';
  if (landed) await change((current) => ({ ...current, endSent: true }));
  return null;
}

/** Removes an ended session whose row is gone, and the copies of its catches left in the queue. */
async function discardEnded(deps: SyncDependencies, entry: EndedSession) {
  deps.log.warn('Sesiune ștearsă din backend, scoasă de pe dispozitiv:', entry.session.sessionId);
  await deps.local.removePendingCatches(entry.pendingCatches.map((item) => item.tempId));
  await deps.local.removeEndedSession(entry.session.clientSessionId);
}

async function uploadEndedSession(
  deps: SyncDependencies,
  context: SyncContext,
  clientSessionId: string,
  userId: string,
): Promise<UploadFailure | null> {
  const stored = await deps.local.loadEndedSession(clientSessionId);
  if (!stored) return null;
  // A session of another user of the device waits until that user synchronises.
  if (stored.session.ownerId !== null && stored.session.ownerId !== userId) return null;
  const ended = endedTarget(deps, stored);
  const endFailure = await sendEnd(deps, stored, ended.change);
  if (endFailure !== null) return { message: endFailure, outright: true };
  const outcome = await uploadSession(ended.target, userId, context);
  // One deleted from the backend (from the history, say) would be refused at every run, so it
  // leaves the device.
  if (outcome.gone) {
    await discardEnded(deps, ended.entry());
    return null;
  }
  if (outcome.failure !== null) return outcome.failure;
  if (outcome.otherOwner) return null;
  // A row found rather than inserted by this run has no end yet; sending it again is harmless.
  const afterEnd = await sendEnd(deps, ended.entry(), ended.change);
  if (afterEnd !== null) return { message: afterEnd, outright: true };
  const entry = ended.entry();
  if (outcome.complete && entry.endSent && entry.pendingCatches.length === 0) {
    await deps.local.removeEndedSession(clientSessionId);
  }
  return null;
}

/**
 * One synchronisation: the live session first, then every session that ended before the backend
 * had all of it, oldest first. Gives the failure that stopped the run (a request without any reply,
 * or a row of the live session that could not be created), and whether the backend took
 * everything of the live record that the run began with.
 */
async function uploadAll(
  deps: SyncDependencies,
  userId: string,
): Promise<{ failure: unknown; liveComplete: boolean }> {
  const context: SyncContext = {
    client: deps.client,
    log: deps.log,
    now: deps.now,
    rodsSent: deps.rodsSent,
    noteUnshared: (note) => deps.local.addUnsharedCatch(note),
    catchesStored: deps.photos && ((stored) => deps.photos!.noteCatchesStored(stored, userId)),
  };
  const live = deps.live.current();
  let liveComplete = false;
  if (live) {
    const outcome = await uploadSession(liveTarget(deps, live.clientSessionId), userId, context);
    if (outcome.failure !== null) return { failure: outcome.failure.message, liveComplete: false };
    liveComplete = outcome.complete;
    if (!outcome.otherOwner) {
      deps.live.applySyncChange(live.clientSessionId, (record) =>
        record.isSynced ? record : { ...record, isSynced: true },
      );
    }
  }
  for (const clientSessionId of await deps.local.loadEndedSessionIds()) {
    const failure = await uploadEndedSession(deps, context, clientSessionId, userId);
    if (failure?.outright) return { failure: failure.message, liveComplete };
    // A session whose row the backend refuses waits for the next run; the others still go.
    if (failure) deps.log.warn('Sync sesiune eșuat:', failure.message);
  }
  return { failure: null, liveComplete };
}

/** The catches' ids still waiting on the device, in the queue or with an ended session. */
async function queuedCatchIds(local: LocalStore): Promise<Set<string>> {
  const [queue, ended] = await Promise.all([
    local.loadPendingCatches(),
    local.loadEndedSessionHeads(),
  ]);
  return new Set([
    ...queue.map((entry) => entry.tempId),
    ...ended.flatMap((entry) => entry.pendingCatches.map((item) => item.tempId)),
  ]);
}

/**
 * The photos go once everything else has: a photo never holds back a catch or the rest of the
 * session, and its failure stays in the developer log.
 */
async function syncPhotos(deps: SyncDependencies, userId: string): Promise<void> {
  if (!deps.photos || !deps.removals) return;
  try {
    await uploadCatchPhotos(
      {
        client: deps.client,
        photos: deps.photos,
        removals: deps.removals,
        log: deps.log,
        queuedCatchIds: () => queuedCatchIds(deps.local),
      },
      userId,
    );
  } catch (error) {
    deps.log.warn('Sync fotografii eșuat:', error);
  }
}

/**
 * Runs one synchronisation; it never fails loudly. Whatever stops it — a request without any
 * reply, or a device store that fails to read or write — goes to the developer log, and what was
 * done before stays done. Gives true when the backend took everything of the live record that
 * the run began with.
 */
export async function runSessionSync(deps: SyncDependencies, userId: string): Promise<boolean> {
  let outcome: { failure: unknown; liveComplete: boolean };
  try {
    outcome = await uploadAll(deps, userId);
  } catch (error) {
    outcome = { failure: error, liveComplete: false };
  }
  if (outcome.failure !== null) deps.log.warn('Sync eșuat, date salvate local:', outcome.failure);
  else await syncPhotos(deps, userId);
  return outcome.liveComplete;
}
