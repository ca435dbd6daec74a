import type { SupabaseClient } from '@supabase/supabase-js';
import type { StoreApi } from 'zustand';

import type { CatchPhotoRemovals } from '../backend/catchPhotoRemovals';
import type { DeveloperLog } from '../platform/log';
import type { CatchPhotoQueue } from './catchPhotoQueue';
import type { LocalStore } from './localStore';
import type { ActiveSession } from './records';
import type { SessionState } from './sessionStore';
import { runSessionSync } from './sync';
import { createSyncScheduler } from './syncScheduler';

export type SessionStoreDependencies = {
  local: LocalStore;
  getClient: () => SupabaseClient;
  log: DeveloperLog;
  now: () => number;
  /** The catch photos kept on the device, and the removals of deleted catches' photos. */
  photos?: CatchPhotoQueue;
  removals?: CatchPhotoRemovals;
};

/**
 * What the groups of operations of the session store share: the state, the device writes, the
 * count of changes by the user, and the one synchronisation that may run at a time.
 */
export function createStoreCore(
  deps: SessionStoreDependencies,
  set: StoreApi<SessionState>['setState'],
  get: StoreApi<SessionState>['getState'],
) {
  const { local, log } = deps;
  // Counts changes made by the user, so that a synchronisation asked for while one runs knows
  // whether there is anything the running one has not seen.
  let revision = 0;
  // The revision of the last record the backend took whole; an end from any other revision
  // keeps the session on the device until a synchronisation has stored it.
  let uploadedRevision = -1;
  const rodsSent = new Map<string, string>();
  // The number of the next rod event or catch the device records; carried by every record the
  // store writes, so it survives restarts with the session.
  let nextSequence = 0;

  function takeSequence(): number {
    nextSequence = Math.max(nextSequence, get().activeSession?.nextSequence ?? 0) + 1;
    return nextSequence - 1;
  }

  /**
   * Device writes that nobody waits for. A failure is shown to the angler, whose session goes on
   * in memory; the next write of the record replaces what it missed and, once it lands, clears
   * the mark.
   */
  function inBackground(write: Promise<void>, landed?: () => void) {
    write.then(landed, (error: unknown) => {
      log.warn('Salvare locală eșuată:', error);
      set({ storageFailed: true });
    });
  }

  function save(record: ActiveSession) {
    inBackground(local.saveActiveSession(record), () => {
      if (get().storageFailed) set({ storageFailed: false });
    });
  }

  function countChange() {
    revision += 1;
  }

  /** A change by the user to the record in memory at this moment: unsynchronised, saved. */
  function commit(change: (record: ActiveSession) => ActiveSession): ActiveSession | null {
    const live = get().activeSession;
    if (!live) return null;
    const next = { ...change(live), isSynced: false, nextSequence };
    countChange();
    set({ activeSession: next });
    save(next);
    return next;
  }

  /**
   * A change that is no change by the user (ids from the backend, marks of what it took),
   * applied to the record in memory if it still is the session of `clientSessionId`.
   */
  function applySyncChange(
    clientSessionId: string,
    change: (record: ActiveSession) => ActiveSession,
  ): boolean {
    const live = get().activeSession;
    if (!live || live.clientSessionId !== clientSessionId) return false;
    const next = change(live);
    if (next === live) return true;
    set({ activeSession: next });
    save(next);
    return true;
  }

  function markSynchronised(clientSessionId: string) {
    applySyncChange(clientSessionId, (record) => ({ ...record, isSynced: true }));
  }

  const scheduler = createSyncScheduler({
    revision: () => revision,
    run: async (userId) => {
      if (get().activeSession) set({ isLoading: true });
      const startRevision = revision;
      try {
        const complete = await runSessionSync(
          {
            client: deps.getClient(),
            local,
            log,
            now: deps.now,
            live: { current: () => get().activeSession, applySyncChange },
            rodsSent,
            photos: deps.photos,
            removals: deps.removals,
          },
          userId,
        );
        if (complete) uploadedRevision = startRevision;
      } finally {
        set({ isLoading: false });
      }
    },
  });

  return {
    ...deps,
    set,
    get,
    inBackground,
    save,
    commit,
    countChange,
    takeSequence,
    /** Raises the next number to at least `floor` (what stored records already used). */
    raiseSequence: (floor: number) => {
      nextSequence = Math.max(nextSequence, floor);
    },
    currentSequence: () => nextSequence,
    applySyncChange,
    markSynchronised,
    /** The rods of the session are sent whole at the next run, changed or not. */
    forgetRodsSent: (clientSessionId: string) => rodsSent.delete(clientSessionId),
    /** Whether the record changed since the backend last took all of it. */
    changedSinceUpload: () => revision !== uploadedRevision,
    sync: (userId: string) => scheduler.request(userId),
  };
}

export type StoreCore = ReturnType<typeof createStoreCore>;
