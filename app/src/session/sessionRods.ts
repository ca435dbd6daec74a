import { freshRod } from './records';
import { hasRod, lowestFreeRodNumber, withEvent, withRod, withRodAt } from './recordChanges';
import { request } from '../backend/request';
import { insertSetupChange } from './sessionRequests';
import type { SessionState } from './sessionStore';
import type { StoreCore } from './sessionStoreCore';

type RodOperations =
  | 'addRod'
  | 'removeRod'
  | 'castRod'
  | 'resetRodTimer'
  | 'stopRodTimer'
  | 'updateRod'
  | 'saveRodSetup';

/** The rods of the live session: adding and removing them, their casts, timers and setups. */
export function createRodOperations(core: StoreCore): Pick<SessionState, RodOperations> {
  const { local, get, set } = core;

  const operations: Pick<SessionState, RodOperations> = {
    addRod() {
      const live = get().activeSession;
      if (!live) return null;
      const rodNumber = lowestFreeRodNumber(live);
      if (rodNumber === null) return null;
      core.commit((record) => ({ ...record, rods: [...record.rods, freshRod(rodNumber)] }));
      return rodNumber;
    },

    async removeRod(rodNumber) {
      const live = get().activeSession;
      if (!live || live.rods.length <= 1) return false;
      const index = live.rods.findIndex((rod) => rod.rodNumber === rodNumber);
      if (index < 0) return false;
      const removed = live.rods[index];
      core.countChange();
      set({
        activeSession: {
          ...live,
          rods: live.rods.filter((_, i) => i !== index),
          isSynced: false,
        },
      });
      await local.clearRodCastTime(rodNumber);
      // Its catches not uploaded yet stay: they are stored without a rod, as the backend keeps
      // the catches of a deleted rod.
      const detached = await local.detachPendingCatchesFromRod(live.sessionId, rodNumber);
      const current = get().activeSession;
      if (current) core.save(current);
      if (!removed.rodId) return true;
      const rodId = removed.rodId;
      const reply = await request(() => core.getClient().from('rods').delete().eq('id', rodId));
      if (!reply.error) return true;
      // The backend keeps the rod (it refused, or could not be reached), so the session keeps it
      // too, in its old place, with its timer and its catches; unless the session ended or a new
      // rod took the number meanwhile.
      const latest = get().activeSession;
      if (!latest || latest.clientSessionId !== live.clientSessionId || hasRod(latest, rodNumber)) {
        return false;
      }
      core.commit((record) => withRodAt(record, removed, index));
      // A delete whose reply was lost may have removed the row: the rod goes up again.
      core.forgetRodsSent(live.clientSessionId);
      if (removed.lastCastTimestamp !== null) {
        core.inBackground(local.saveRodCastTime(rodNumber, removed.lastCastTimestamp));
      }
      await local.reattachPendingCatches(detached);
      return false;
    },

    castRod(rodNumber) {
      const castAt = core.now();
      // Only a rod of the live session keeps a cast-time key.
      if (!hasRod(get().activeSession, rodNumber)) return;
      core.inBackground(local.saveRodCastTime(rodNumber, castAt));
      core.commit((record) =>
        withEvent(
          withRod(record, rodNumber, (rod) => ({
            ...rod,
            castCount: rod.castCount + 1,
            lastCastTimestamp: castAt,
          })),
          'cast',
          rodNumber,
          castAt,
          core.takeSequence(),
        ),
      );
    },

    resetRodTimer(rodNumber) {
      const castAt = core.now();
      if (!hasRod(get().activeSession, rodNumber)) return;
      core.inBackground(local.saveRodCastTime(rodNumber, castAt));
      core.commit((record) =>
        withRod(record, rodNumber, (rod) => ({ ...rod, lastCastTimestamp: castAt })),
      );
    },

    async stopRodTimer(rodNumber) {
      await local.clearRodCastTime(rodNumber);
      if (!hasRod(get().activeSession, rodNumber)) return;
      core.commit((record) =>
        withEvent(
          withRod(record, rodNumber, (rod) => ({ ...rod, lastCastTimestamp: null })),
          'stop',
          rodNumber,
          core.now(),
          core.takeSequence(),
        ),
      );
    },

    updateRod(rodNumber, changes) {
      core.commit((record) =>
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
      operations.updateRod(rodNumber, next);
      const changed =
        next.baitName !== rod.baitName ||
        next.hookBait !== rod.hookBait ||
        next.hookSetup !== rod.hookSetup;
      if (!changed || !userId) return;
      await core.sync(userId);
      const session = get().activeSession;
      const current = session?.rods.find((item) => item.rodNumber === rodNumber);
      if (!session?.sessionId || !current) return;
      await insertSetupChange(core.getClient(), core.log, {
        sessionId: session.sessionId,
        rodId: current.rodId,
        userId,
        rodNumber,
        setup: current,
        at: core.now(),
      });
    },
  };
  return operations;
}
