import { blankToNull } from './recordChanges';
import { updateSessionRow } from './sessionRequests';
import type { SessionState } from './sessionStore';
import type { StoreCore } from './sessionStoreCore';

/** The water, stand and notes of the live session, written to its row at once when it has one. */
export function createDetailOperations(
  core: StoreCore,
): Pick<SessionState, 'updateSessionLocation' | 'updateSessionDetails'> {
  return {
    async updateSessionLocation(locationId, locationName) {
      const next = core.commit((record) => ({ ...record, locationId, locationName }));
      if (!next?.sessionId) return;
      // A failure is not repeated: the first synchronisation only carries the water of a
      // session that has no row yet.
      await updateSessionRow(core.getClient(), next.sessionId, { location_id: locationId });
      core.markSynchronised(next.clientSessionId);
    },

    async updateSessionDetails(details) {
      const next = core.commit((record) => ({
        ...record,
        standName: details.standName !== undefined ? details.standName.trim() : record.standName,
        notes: details.notes !== undefined ? details.notes.trim() : record.notes,
      }));
      if (!next?.sessionId) return;
      const reply = await updateSessionRow(core.getClient(), next.sessionId, {
        stand_name: blankToNull(next.standName),
        notes: blankToNull(next.notes),
      });
      if (!reply?.error) core.markSynchronised(next.clientSessionId);
    },
  };
}
