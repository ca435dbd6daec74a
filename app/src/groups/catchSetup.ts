import {
  pickSetupInForce,
  resolveCatchSetup,
  type CatchSetup,
  type RodSavedSetup,
  type SetupHistoryEntry,
} from '../backend/setupInForce';

export interface JournalCatchForSetup {
  rod_id: string | null;
  caught_at: string;
  /** The catch's rod; none for a catch without a rod. */
  rods: RodSavedSetup | null;
}

export interface GroupSetupEntry extends SetupHistoryEntry {
  rod_id: string | null;
}

/**
 * The setup in force for a journal catch, from the setup entries of all the journal's sessions
 * narrowed to the catch's rod. Without a rod id on either side nothing matches.
 */
export function findCatchSetup(
  journalCatch: JournalCatchForSetup,
  entries: readonly GroupSetupEntry[],
): CatchSetup {
  const rodId = journalCatch.rod_id;
  const ofRod = rodId ? entries.filter((entry) => entry.rod_id === rodId) : [];
  return resolveCatchSetup(pickSetupInForce(journalCatch.caught_at, ofRod), journalCatch.rods);
}
