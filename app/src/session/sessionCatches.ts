import { newTempId, type PendingCatch } from './records';
import { hasRod, withEvent, withRod } from './recordChanges';
import type { SessionState } from './sessionStore';
import type { StoreCore } from './sessionStoreCore';

/** Catches: the queued entry for the backend, the rod's count and the rod's catch event. */
export function createCatchOperations(
  core: StoreCore,
): Pick<SessionState, 'addCatch' | 'logRodCatchEvent'> {
  const { get } = core;
  return {
    logRodCatchEvent(rodNumber) {
      if (!hasRod(get().activeSession, rodNumber)) return;
      core.commit((record) =>
        withEvent(record, 'catch', rodNumber, core.now(), core.takeSequence()),
      );
    },

    async addCatch(rodNumber, fields) {
      const caughtAt = core.now();
      const sequence = core.takeSequence();
      const entry: PendingCatch = {
        tempId: newTempId(caughtAt, rodNumber, sequence),
        sessionId: get().activeSession?.sessionId ?? null,
        rodNumber,
        caughtAt,
        sequence,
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
      await core.local.addPendingCatch(entry);
      // The catch is queued before its photo: the synchronisation reads the photos first, so a
      // photo it finds always finds its catch.
      if (fields.photo && core.photos) {
        try {
          await core.photos.addForQueuedCatch(entry.tempId, fields.photo);
        } catch (error) {
          // The catch itself is kept; only its photo is missing.
          core.log.warn('Fotografia capturii nu a fost salvată:', error);
        }
      }
      core.commit((record) =>
        withRod(record, rodNumber, (rod) => ({ ...rod, catchCount: rod.catchCount + 1 })),
      );
    },
  };
}
