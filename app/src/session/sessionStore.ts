import { create } from 'zustand';

import { getSupabase } from '../backend/client';
import { deviceCatchPhotoRemovals } from '../backend/catchPhotoRemovals';
import { developerLog } from '../platform/log';
import { deviceCatchPhotoQueue } from './catchPhotoQueue';
import { deviceLocalStore } from './localStore';
import type { ActiveSession, RodState } from './records';
import { createCatchOperations } from './sessionCatches';
import { createDetailOperations } from './sessionDetails';
import { createLifecycleOperations } from './sessionLifecycle';
import { createLostAndFeedOperations } from './sessionLostAndFeeds';
import { createRodOperations } from './sessionRods';
import { createStoreCore, type SessionStoreDependencies } from './sessionStoreCore';

export { DEFAULT_RODS } from './recordChanges';
export type { SessionStoreDependencies } from './sessionStoreCore';

export type SessionDetails = { standName?: string; notes?: string };
export type RodSetup = { baitName?: string; hookBait?: string; hookSetup?: string };
export type CatchFields = {
  groupId: string | null;
  fishSpecies: string;
  weightKg?: number;
  /** The catch's photo as JPEG bytes, kept on the device with the queued catch. */
  photo?: Uint8Array;
};
/**
 * Spread over the rod, so a field explicitly set to undefined overwrites the old value.
 */
export type RodChanges = Partial<Omit<RodState, 'rodNumber'>>;

export type SessionState = {
  activeSession: ActiveSession | null;
  isLoading: boolean;
  /** The last device write of the session failed: it goes on in memory only, until one lands. */
  storageFailed: boolean;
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
  /** A fish hooked and lost on the rod, with an optional note; false when refused. */
  logLostFish(rodNumber: number, note?: string): boolean;
  /** What was fed, for the rods named or (none) the whole swim; false when refused. */
  addFeed(feed: string, rodNumbers: readonly number[] | null): boolean;
  syncToSupabase(userId: string): Promise<void>;
};

/** The session store: its state, and its operations in groups over one shared core. */
export function createSessionStore(deps: SessionStoreDependencies) {
  return create<SessionState>()((set, get) => {
    const core = createStoreCore(deps, set, get);
    return {
      activeSession: null,
      isLoading: false,
      storageFailed: false,
      ...createLifecycleOperations(core),
      ...createDetailOperations(core),
      ...createRodOperations(core),
      ...createCatchOperations(core),
      ...createLostAndFeedOperations(core),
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
  photos: deviceCatchPhotoQueue,
  removals: deviceCatchPhotoRemovals,
});
