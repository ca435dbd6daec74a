/*
 * Makes reading the launch address fail and checks that initialisation logs the error and still
 * completes signed out.
 */
import { developerLog } from '../../platform/log';
import { useAuthStore } from '../authStore';

jest.mock('../../platform/addressOpener', () => ({
  deviceAddressOpener: {
    // A rejected promise stands for a platform without launch links; initialisation must catch it,
    // or the awaited call would throw.
    getInitialUrl: () => Promise.reject(new Error('no launch address on this platform')),
    onUrl: () => () => {},
  },
}));

test('a failing start is logged and still leaves the store initialised', async () => {
  const warn = jest.spyOn(developerLog, 'warn').mockImplementation(() => {});
  await useAuthStore.getState().initialize();

  expect(warn).toHaveBeenCalledWith('Failed to initialize auth store:', expect.any(Error));
  expect(useAuthStore.getState()).toMatchObject({
    isInitialized: true,
    isLoading: false,
    user: null,
  });
});
