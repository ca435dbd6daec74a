import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Tells when the device has a network again; gives the way to stop listening. */
export interface NetworkWatcher {
  onReconnect(listener: () => void): () => void;
}

// A platform without a network service reports nothing: it counts as online.
function isOnline(state: NetworkState | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

/**
 * The device's network state: on phones the platform's own, on the web the browser's "online"
 * and "offline" events. A state not known yet counts as offline, so the first report of a
 * network is a return.
 */
export const deviceNetwork: NetworkWatcher = {
  onReconnect(listener) {
    let online: boolean | null = null;
    const report = (state: NetworkState | undefined) => {
      const now = isOnline(state);
      if (now && online === false) listener();
      online = now;
    };
    const subscription = addNetworkStateListener(report);
    getNetworkStateAsync().then(
      (state) => {
        if (online === null) online = isOnline(state);
      },
      () => undefined,
    );
    return () => subscription?.remove?.();
  },
};
