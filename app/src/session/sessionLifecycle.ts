import { emptyEventLog } from './eventLog';
import { MAX_RODS, newClientSessionId, sequenceAfter, type ActiveSession } from './records';
import { DEFAULT_RODS } from './recordChanges';
import { sendSessionEnd } from './sessionRequests';
import type { SessionState } from './sessionStore';
import type { StoreCore } from './sessionStoreCore';

/** Restoring, starting, ending and synchronising the live session. */
export function createLifecycleOperations(
  core: StoreCore,
): Pick<SessionState, 'loadFromStorage' | 'startSession' | 'endSession' | 'syncToSupabase'> {
  const { local, get, set } = core;
  return {
    async loadFromStorage() {
      // Numbers go on from those the device already gave: in its last session, in the sessions
      // still waiting for the backend, and in the queued catches.
      const [sequence, stored, ended, queued] = await Promise.all([
        local.loadEventSequence(),
        local.loadActiveSession(),
        local.loadEndedSessionHeads(),
        local.loadPendingCatches(),
      ]);
      core.raiseSequence(sequence);
      for (const entry of ended)
        core.raiseSequence(sequenceAfter(entry.session, entry.pendingCatches));
      if (stored) core.raiseSequence(sequenceAfter(stored, queued));
      if (!stored || stored.isActive !== true) return;
      // A session started or restored meanwhile is newer than the stored one, and the live key
      // now holds that session.
      if (get().activeSession) return;
      // An end that was interrupted after the session was kept among the ended ones: the end
      // stands, the leftover record is removed instead of coming back to life.
      if (
        ended.some(
          ({ session }) =>
            session.clientSessionId === stored.clientSessionId ||
            session.startedAt === stored.startedAt,
        )
      ) {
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
      const startedAt = core.now();
      const record: ActiveSession = {
        sessionId: null,
        clientSessionId: newClientSessionId(startedAt),
        ownerId: null,
        locationId,
        locationName,
        standName: standName.trim(),
        notes: '',
        startedAt,
        isActive: true,
        rods: DEFAULT_RODS(),
        castEvents: emptyEventLog,
        nextSequence: core.currentSequence(),
        sentEvents: { upTo: 0, except: [] },
        isSynced: false,
      };
      const replaced = get().activeSession;
      core.countChange();
      set({ activeSession: record, isLoading: false });
      if (replaced) core.inBackground(local.discardSessionEvents(replaced));
      // No cast timer runs in a new session; a key left by a replaced one would come back
      // on the next restore.
      for (let rodNumber = 1; rodNumber <= MAX_RODS; rodNumber += 1) {
        core.inBackground(local.clearRodCastTime(rodNumber));
      }
      core.save(record);
    },

    async endSession(details = {}) {
      const live = get().activeSession;
      if (!live) return;
      const standName = details.standName !== undefined ? details.standName.trim() : live.standName;
      const notes = details.notes !== undefined ? details.notes.trim() : live.notes;
      const endedAt = core.now();
      const changedSinceUpload = core.changedSinceUpload();
      // The session leaves memory before the device is touched: a cast arriving during the
      // writes below would otherwise save the ended record again and revive it on the next start.
      core.countChange();
      set({ activeSession: null });
      // The ended session is kept on the device, written before the live record is removed so
      // that no moment loses it, until the backend holds it whole: its row, its end, and, when
      // it changed since its last complete upload or still holds queued catches, all of it.
      const ended = { ...live, standName, notes, isActive: false };
      await local.addEndedSession(ended, endedAt);
      await local.saveEventSequence(core.currentSequence());
      await local.clearActiveSession();
      await Promise.all(live.rods.map((rod) => local.clearRodCastTime(rod.rodNumber)));
      if (!live.sessionId) return;
      const { landed } = await sendSessionEnd(core.getClient(), live.sessionId, ended, endedAt);
      // An end the backend did not take is sent again by the next synchronisation.
      if (!landed) return;
      // The catches are those the entry holds as it is stored now, whenever they were queued.
      await local.updateEndedSession(live.clientSessionId, (entry) =>
        changedSinceUpload || entry.pendingCatches.length > 0 ? { ...entry, endSent: true } : null,
      );
    },

    syncToSupabase: (userId) => core.sync(userId),
  };
}
