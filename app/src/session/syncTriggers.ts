import type { ForegroundWatcher } from '../platform/appForeground';
import type { NetworkWatcher } from '../platform/networkState';

/** The parts of the authentication store that decide whether and for whom to synchronise. */
export type SignedInState = {
  user: { id: string } | null;
  isInitialized: boolean;
  isOffline: boolean;
  refreshSessionAccess(): Promise<void>;
};

export type SyncTriggerDependencies = {
  auth: {
    getState(): SignedInState;
    subscribe(listener: (state: SignedInState, previous: SignedInState) => void): () => void;
  };
  sync(userId: string): Promise<void>;
  network: NetworkWatcher;
  foreground: ForegroundWatcher;
};

/**
 * Synchronises the sessions on the device at the moments nothing else would: once the signed-in
 * user is known at start-up (or changes), when the app returns to the foreground, and when the
 * device reports the network back. A user admitted without network has the sign-in checked again
 * first; the check that reaches the backend then starts the synchronisation. Gives the way to stop.
 */
export function startSyncTriggers(deps: SyncTriggerDependencies): () => void {
  const syncNow = () => {
    const { user, isInitialized, isOffline } = deps.auth.getState();
    if (isInitialized && user && !isOffline) void deps.sync(user.id);
  };
  const onReturn = () => {
    const state = deps.auth.getState();
    if (state.isInitialized && state.user && state.isOffline) void state.refreshSessionAccess();
    else syncNow();
  };

  const stops = [
    deps.auth.subscribe((state, previous) => {
      const ready = state.isInitialized && state.user && !state.isOffline;
      const wasReady = previous.isInitialized && previous.user && !previous.isOffline;
      if (ready && (!wasReady || previous.user?.id !== state.user?.id)) syncNow();
    }),
    deps.foreground.onForeground(onReturn),
    deps.network.onReconnect(onReturn),
  ];
  syncNow();
  return () => stops.forEach((stop) => stop());
}
