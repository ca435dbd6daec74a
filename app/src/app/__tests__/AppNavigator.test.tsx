/*
 * Follows the navigator through one whole session: busy at the start, then the sign-in screen, the
 * five tabs for a signed-in user, and sign-in again after signing out. Both stores get fake start
 * methods that record their order, and the test then moves the authentication store by hand.
 */
import type { User } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../auth/authStore';
import { setSupabaseClient } from '../../backend/client';
import { useSessionStore } from '../../session/sessionStore';
import { createFakeBackendClient } from '../../testing/fakeBackendClient';
import { useLanguageStore } from '../../theme/languageStore';
import { AppNavigator } from '../AppNavigator';

const calls: string[] = [];
/**
 * This promise never settles, so the busy view can end only through `isInitialized`, which the
 * test sets itself.
 */
const initialize = jest.fn(() => {
  calls.push('initialize');
  return new Promise<void>(() => {});
});
const loadFromStorage = jest.fn(async () => {
  calls.push('loadFromStorage');
});

beforeEach(() => {
  setSupabaseClient(createFakeBackendClient(() => ({ data: [], error: null })).client);
  useLanguageStore.setState({ language: 'ro' });
  useAuthStore.setState({ user: null, isInitialized: false, initialize });
  useSessionStore.setState({ loadFromStorage });
});

test('starts both stores at once and stays busy until the authentication store is ready', async () => {
  render(<AppNavigator />);
  await act(async () => {});
  expect(calls).toEqual(['initialize', 'loadFromStorage']);
  expect(loadFromStorage).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-busy')).toBeTruthy();

  // Ready with no user leads to the sign-in screen, in Romanian as set above.
  await act(async () => useAuthStore.setState({ isInitialized: true }));
  expect(screen.queryByTestId('app-busy')).toBeNull();
  expect(screen.getByText('Autentificare')).toBeTruthy();

  await act(async () => useAuthStore.setState({ user: { id: 'me' } as User }));
  for (const tab of ['Dashboard', 'Locations', 'Groups', 'Community', 'Profile']) {
    expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
  }
  expect(screen.getByText('Comunitate')).toBeTruthy();

  await act(async () => useAuthStore.setState({ user: null }));
  expect(screen.getByText('Autentificare')).toBeTruthy();
  // Signing in and out must not start the authentication store a second time.
  expect(initialize).toHaveBeenCalledTimes(1);
});
