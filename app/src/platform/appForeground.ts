import { AppState } from 'react-native';

/** Tells when the app comes back to the foreground; gives the way to stop listening. */
export interface ForegroundWatcher {
  onForeground(listener: () => void): () => void;
}

export const deviceForeground: ForegroundWatcher = {
  onForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};
