import type { SupabaseClient } from '@supabase/supabase-js';
import { create } from 'zustand';

import { getSupabase } from '../backend/client';
import { request } from '../backend/request';
import { developerLog, type DeveloperLog } from '../platform/log';
import { deviceLocalStore, type LocalStore } from './localStore';
import {
  MAX_RODS,
  freshRod,
  newTempId,
  toBackendTime,
  type ActiveSession,
  type PendingCatch,
  type RodState,
} from './records';
import {
  DEFAULT_RODS,
  blankToNull,
  hasRod,
  lowestFreeRodNumber,
  withEvent,
  withRod,
  withRodAt,
} from './recordChanges';
import { sendSessionEnd, updateSessionRow } from './sessionRequests';
import { runSessionSync } from './sync';
import { createSyncScheduler } from './syncScheduler';

export { DEFAULT_RODS } from './recordChanges';

export type SessionDetails = { standName?: string; notes?: string };
export type RodSetup = { baitName?: string; hookBait?: string; hookSetup?: string };
export type CatchFields = { groupId: string | null; fishSpecies: string; weightKg?: number };
export type RodChanges = Partial<Omit<RodState, 'rodNumber'>>;

export type SessionState = {
  activeSession: ActiveSession | null;
  isLoading: boolean;
  loadFromStorage(): Promise<void>;
  startSession(locationId: string | null, locationName: string, standName: string): void;
  endSession(details?: SessionDetails): Promise<void>;
  updateSessionLocation(locationId: string | null, locationName: string): Promise<void>;
  updateSessionDetails(details: SessionDetails): Promise<void>;
  addRod(): number | null;
  removeRod(rodNumber: number): Promise<boolean>;
  castRod(rodNumber: number): void;
  resetRodTimer(rodNumber: number): void;
  stopRodTimer(rodNumber: number): Promise<void>;
  logRodCatchEvent(rodNumber: number): void;
  updateRod(rodNumber: number, changes: RodChanges): void;
  saveRodSetup(rodNumber: number, setup: RodSetup, userId: string | null): Promise<void>;
  addCatch(rodNumber: number, fields: CatchFields): Promise<void>;
  syncToSupabase(userId: string): Promise<void>;
};

export type SessionStoreDependencies = {
  local: LocalStore;
  getClient: () => SupabaseClient;
  log: DeveloperLog;
  now: () => number;
};

export function createSessionStore(deps: SessionStoreDependencies) {
  const { local, log, now } = deps;

  return create<SessionState>()((set, get) => {
    // Counts changes made by the user, so that a synchronisation asked for while one runs knows
    // whether there is anything the running one has not seen.
    let revision = 0;
    // The revision of the last record the backend took whole; an end from any other revision
    // keeps the session on the device until a synchronisation has stored it.
    let uploadedRevision = -1;

    // Device writes that nobody waits for; a failure is noted for the developer only, and the
    // next write of the same key replaces what it missed.
    function inBackground(write: Promise<void>) {
      write.catch((error: unknown) => log.warn('Salvare locală eșuată:', error));
    }

    function save(record: ActiveSession) {
      inBackground(local.saveActiveSession(record));
    }

    /** A change by the user to the record in memory at this moment: unsynchronised, saved. */
    function commit(change: (record: ActiveSession) => ActiveSession): ActiveSession | null {
      const live = get().activeSession;
      if (!live) return null;
      const next = { ...change(live), isSynced: false };
      revision += 1;
      set({ activeSession: next });
      save(next);
      return next;
    }

    /**
     * A change that is no change by the user (ids from the backend, marks of what it took),
     * applied to the record in memory if it still is the session that started at `startedAt`.
     */
    function applySyncChange(startedAt: number, change: (record: ActiveSession) => ActiveSession) {
      const live = get().activeSession;
      if (!live || live.startedAt !== startedAt) return false;
      const next = change(live);
      set({ activeSession: next });
      save(next);
      return true;
    }

    function markSynchronised(startedAt: number) {
      applySyncChange(startedAt, (record) => ({ ...record, isSynced: true }));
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
              now,
              live: { current: () => get().activeSession, applySyncChange },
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
      activeSession: null,
      isLoading: false,

      async loadFromStorage() {
        const stored = await local.loadActiveSession();
        if (!stored || stored.isActive !== true) return;
        const ended = await local.loadEndedSessions();
        // A session started or restored meanwhile is newer than the stored one, and the live key
        // now holds that session.
        if (get().activeSession) return;
        // An end that was interrupted after the session was kept among the ended ones: the end
        // stands, the leftover record is removed instead of coming back to life.
        if (ended.some((entry) => entry.session.startedAt === stored.startedAt)) {
          await local.clearActiveSession();
          return;
        }
        const rods = await Promise.all(
          stored.rods.map(async (rod) => ({
            ...rod,
            lastCastTimestamp: await local.loadRodCastTime(rod.rodNumber),
          })),
        );
        // The same holds for one started while the cast times were read.
        if (get().activeSession) return;
        set({ activeSession: { ...stored, rods } });
      },

      startSession(locationId, locationName, standName) {
        set({ isLoading: true });
        const record: ActiveSession = {
          sessionId: null,
          locationId,
          locationName,
          standName: standName.trim(),
          notes: '',
          startedAt: now(),
          isActive: true,
          rods: DEFAULT_RODS(),
          castEvents: [],
          isSynced: false,
        };
        revision += 1;
        set({ activeSession: record, isLoading: false });
        // No cast timer runs in a new session; a key left by a replaced one would come back
        // on the next restore.
        for (let rodNumber = 1; rodNumber <= MAX_RODS; rodNumber += 1) {
          inBackground(local.clearRodCastTime(rodNumber));
        }
        save(record);
      },

      async endSession(details = {}) {
        const live = get().activeSession;
        if (!live) return;
        const standName =
          details.standName !== undefined ? details.standName.trim() : live.standName;
        const notes = details.notes !== undefined ? details.notes.trim() : live.notes;
        const endedAt = now();
        const endRevision = revision;
        // The session leaves memory before the device is touched: a cast arriving during the
        // writes below would otherwise save the ended record again and revive it on the next start.
        revision += 1;
        set({ activeSession: null });
        // The ended session is kept on the device, written before the live record is removed so
        // that no moment loses it, until the backend holds it whole: its row, its end, and, when
        // it changed since its last complete upload or still holds queued catches, all of it.
        const ended = { ...live, standName, notes, isActive: false };
        const changedSinceUpload = endRevision !== uploadedRevision;
        await local.addEndedSession(ended, endedAt);
        await local.clearActiveSession();
        await Promise.all(live.rods.map((rod) => local.clearRodCastTime(rod.rodNumber)));
        if (!live.sessionId) return;
        const { landed } = await sendSessionEnd(deps.getClient(), live.sessionId, ended, endedAt);
        // An end the backend did not take is sent again by the next synchronisation.
        if (!landed) return;
        // The catches are those the entry holds as it is stored now, whenever they were queued.
        await local.updateEndedSession(live.startedAt, (entry) =>
          changedSinceUpload || entry.pendingCatches.length > 0
            ? { ...entry, endSent: true }
            : null,
        );
      },

      async updateSessionLocation(locationId, locationName) {
        const next = commit((record) => ({ ...record, locationId, locationName }));
        if (!next?.sessionId) return;
        // A failure is not repeated: the first synchronisation only carries the water of a
        // session that has no row yet.
        await updateSessionRow(deps.getClient(), next.sessionId, { location_id: locationId });
        markSynchronised(next.startedAt);
      },

      async updateSessionDetails(details) {
        const next = commit((record) => ({
          ...record,
          standName: details.standName !== undefined ? details.standName.trim() : record.standName,
          notes: details.notes !== undefined ? details.notes.trim() : record.notes,
        }));
        if (!next?.sessionId) return;
        const reply = await updateSessionRow(deps.getClient(), next.sessionId, {
          stand_name: blankToNull(next.standName),
          notes: blankToNull(next.notes),
        });
        if (!reply?.error) markSynchronised(next.startedAt);
      },

      addRod() {
        const live = get().activeSession;
        if (!live) return null;
        const rodNumber = lowestFreeRodNumber(live);
        if (rodNumber === null) return null;
        commit((record) => ({ ...record, rods: [...record.rods, freshRod(rodNumber)] }));
        return rodNumber;
      },

      async removeRod(rodNumber) {
        const live = get().activeSession;
        if (!live || live.rods.length <= 1) return false;
        const index = live.rods.findIndex((rod) => rod.rodNumber === rodNumber);
        if (index < 0) return false;
        const removed = live.rods[index];
        revision += 1;
        const withoutRod = {
          ...live,
          rods: live.rods.filter((_, i) => i !== index),
          isSynced: false,
        };
        set({ activeSession: withoutRod });
        await local.clearRodCastTime(rodNumber);
        const droppedCatches = await local.removePendingCatchesForRod(live.sessionId, rodNumber);
        const current = get().activeSession;
        if (current) save(current);
        if (!removed.rodId) return true;
        const rodId = removed.rodId;
        const reply = await request(() => deps.getClient().from('rods').delete().eq('id', rodId));
        if (!reply.error) return true;
        // The backend keeps the rod (it refused, or could not be reached), so the session keeps it
        // too, in its old place, with its timer and the catches it had not uploaded yet; unless
        // the session ended or a new rod took the number meanwhile.
        const latest = get().activeSession;
        if (!latest || latest.startedAt !== live.startedAt || hasRod(latest, rodNumber)) {
          return false;
        }
        commit((record) => withRodAt(record, removed, index));
        if (removed.lastCastTimestamp !== null) {
          inBackground(local.saveRodCastTime(rodNumber, removed.lastCastTimestamp));
        }
        await local.restorePendingCatches(droppedCatches);
        return false;
      },

      castRod(rodNumber) {
        const castAt = now();
        // Only a rod of the live session keeps a cast-time key.
        if (!hasRod(get().activeSession, rodNumber)) return;
        inBackground(local.saveRodCastTime(rodNumber, castAt));
        commit((record) =>
          withEvent(
            withRod(record, rodNumber, (rod) => ({
              ...rod,
              castCount: rod.castCount + 1,
              lastCastTimestamp: castAt,
            })),
            'cast',
            rodNumber,
            castAt,
          ),
        );
      },

      resetRodTimer(rodNumber) {
        const castAt = now();
        if (!hasRod(get().activeSession, rodNumber)) return;
        inBackground(local.saveRodCastTime(rodNumber, castAt));
        commit((record) =>
          withRod(record, rodNumber, (rod) => ({ ...rod, lastCastTimestamp: castAt })),
        );
      },

      async stopRodTimer(rodNumber) {
        await local.clearRodCastTime(rodNumber);
        if (!hasRod(get().activeSession, rodNumber)) return;
        commit((record) =>
          withEvent(
            withRod(record, rodNumber, (rod) => ({ ...rod, lastCastTimestamp: null })),
            'stop',
            rodNumber,
            now(),
          ),
        );
      },

      logRodCatchEvent(rodNumber) {
        if (!hasRod(get().activeSession, rodNumber)) return;
        commit((record) => withEvent(record, 'catch', rodNumber, now()));
      },

      updateRod(rodNumber, changes) {
        commit((record) =>
          withRod(record, rodNumber, (rod) => ({ ...rod, ...changes, rodNumber })),
        );
      },

      async saveRodSetup(rodNumber, setup, userId) {
        const rod = get().activeSession?.rods.find((item) => item.rodNumber === rodNumber);
        if (!rod) return;
        const next = {
          baitName: setup.baitName ?? rod.baitName,
          hookBait: setup.hookBait ?? rod.hookBait,
          hookSetup: setup.hookSetup ?? rod.hookSetup,
        };
        get().updateRod(rodNumber, next);
        const changed =
          next.baitName !== rod.baitName ||
          next.hookBait !== rod.hookBait ||
          next.hookSetup !== rod.hookSetup;
        if (!changed || !userId) return;
        await get().syncToSupabase(userId);
        const session = get().activeSession;
        const current = session?.rods.find((item) => item.rodNumber === rodNumber);
        if (!session?.sessionId || !current) return;
        const { error } = await request(() =>
          deps
            .getClient()
            .from('rod_setup_history')
            .insert({
              session_id: session.sessionId,
              rod_id: current.rodId,
              user_id: userId,
              rod_number: rodNumber,
              bait_name: blankToNull(current.baitName.trim()),
              hook_bait: blankToNull(current.hookBait.trim()),
              hook_setup: blankToNull(current.hookSetup.trim()),
              created_at: toBackendTime(now()),
            }),
        );
        if (error) log.warn('Log istoric nada/montura esuat:', error.message);
      },

      async addCatch(rodNumber, fields) {
        const caughtAt = now();
        const entry: PendingCatch = {
          tempId: newTempId(caughtAt, rodNumber),
          sessionId: get().activeSession?.sessionId ?? null,
          rodNumber,
          caughtAt,
          groupId: fields.groupId,
          fishSpecies: fields.fishSpecies.trim(),
        };
        if (
          fields.weightKg !== undefined &&
          Number.isFinite(fields.weightKg) &&
          fields.weightKg > 0
        ) {
          entry.weightKg = fields.weightKg;
        }
        await local.addPendingCatch(entry);
        commit((record) =>
          withRod(record, rodNumber, (rod) => ({ ...rod, catchCount: rod.catchCount + 1 })),
        );
      },

      syncToSupabase: (userId) => scheduler.request(userId),
    };
  });
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The one session store of the app, over the device's storage and the app's backend client. */
export const useSessionStore = createSessionStore({
  local: deviceLocalStore,
  getClient: getSupabase,
  log: developerLog,
  now: Date.now,
});
