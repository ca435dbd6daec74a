/*
 * Checks when the triggers call sync, with a real store for the sign-in state and fakes for the
 * rest. setUp keeps the listeners the triggers register, so a test fires a reconnect or a return
 * to the foreground by calling them, or changes the store, and then reads the calls sync received.
 */
import { createStore } from 'zustand/vanilla';

import { startSyncTriggers, type SignedInState } from '../syncTriggers';

function setUp(initial: Partial<SignedInState>) {
  const refreshSessionAccess = jest.fn(async () => undefined);
  const auth = createStore<SignedInState>()(() => ({
    user: null,
    isInitialized: false,
    isOffline: false,
    refreshSessionAccess,
    ...initial,
  }));
  const sync = jest.fn(async (_userId: string) => undefined);
  const listeners = { network: [] as (() => void)[], foreground: [] as (() => void)[] };
  const stop = startSyncTriggers({
    auth,
    sync,
    network: { onReconnect: (listener) => (listeners.network.push(listener), () => undefined) },
    foreground: {
      onForeground: (listener) => (listeners.foreground.push(listener), () => undefined),
    },
  });
  return { auth, sync, refreshSessionAccess, listeners, stop };
}

const ann = { id: 'ann' };

it('synchronises once the signed-in user is known, again for another user, not for the same one', () => {
  const { auth, sync } = setUp({});
  expect(sync).not.toHaveBeenCalled();
  auth.setState({ isInitialized: true, user: ann });
  // A new object with the same id: a changed reference alone must not start another
  // synchronisation.
  auth.setState({ user: { ...ann } });
  auth.setState({ user: { id: 'bob' } });
  auth.setState({ user: null });
  expect(sync.mock.calls).toEqual([['ann'], ['bob']]);
});

it('with a user admitted without network, checks the sign-in first and synchronises once it reached the backend', () => {
  const { auth, sync, refreshSessionAccess, listeners } = setUp({
    isInitialized: true,
    user: ann,
    isOffline: true,
  });
  listeners.network[0]();
  listeners.foreground[0]();
  expect(refreshSessionAccess).toHaveBeenCalledTimes(2);
  expect(sync).not.toHaveBeenCalled();
  // The refresh mock leaves the store as it is, so the test itself reports that the backend was
  // reached.
  auth.setState({ isOffline: false });
  expect(sync.mock.calls).toEqual([['ann']]);
});

it('synchronises when the app returns to the foreground or the network comes back, only with a user', () => {
  const { auth, sync, listeners } = setUp({ isInitialized: true, user: ann });
  listeners.foreground[0]();
  listeners.network[0]();
  auth.setState({ user: null });
  listeners.network[0]();
  // One call comes from starting with a known user and one from each listener; the last reconnect,
  // without a user, adds none.
  expect(sync.mock.calls).toEqual([['ann'], ['ann'], ['ann']]);
});
