/*
 * Restarts the store over a device's saved session whose access token is out of date, once against
 * an address that does not answer and then against the real backend. The clients share one
 * in-memory storage, which carries the session from one start to the next. Each client's automatic
 * refresh is stopped when it is done with.
 */
import { setSupabaseClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createTestClient, createTestUser, testBackend } from '../../testing/backend';
import { useAuthStore } from '../authStore';

// A start finds the stored access token expired: without network the user stays signed in; only
// a refusal of the refresh token by the backend signs out.

const unreachable = { ...testBackend(), url: 'http://127.0.0.1:9' };

/** A device that signed in earlier and whose access token has expired since. */
async function deviceWithExpiredToken(refreshToken?: string) {
  const user = await createTestUser();
  const storage = createMemoryKeyValueStore();
  const signIn = createTestClient(testBackend(), { storage });
  await signIn.auth.signInWithPassword({ email: user.email, password: user.password });
  // Stopped before the storage is edited, so this client's refresh timer cannot overwrite the
  // altered session.
  await signIn.auth.stopAutoRefresh();
  const [key, text] = Object.entries(storage.snapshot()).find(([name]) =>
    name.endsWith('-auth-token'),
  )!;
  const stored = JSON.parse(text);
  // The expiry is in seconds, not milliseconds, and is set one hour back, so the next client must
  // refresh before using the token.
  stored.expires_at = Math.floor(Date.now() / 1000) - 3600;
  if (refreshToken) stored.refresh_token = refreshToken;
  await storage.setItem(key, JSON.stringify(stored));
  return { user, storage };
}

// Both tests use the same store, so the signed-in state is emptied between them.
afterEach(() => useAuthStore.setState({ user: null, session: null, profile: null }));

it('keeps the user signed in without network, and confirms the sign-in once the backend answers', async () => {
  const { user, storage } = await deviceWithExpiredToken();
  // Built on the edited storage, so it finds the expired session and its refresh attempt fails on
  // the network.
  const offline = createTestClient(unreachable, { storage });
  setSupabaseClient(offline);
  await useAuthStore.getState().refreshSessionAccess();
  expect(useAuthStore.getState()).toMatchObject({ user: { id: user.userId }, isOffline: true });
  await offline.auth.stopAutoRefresh();

  const online = createTestClient(testBackend(), { storage });
  setSupabaseClient(online);
  await useAuthStore.getState().refreshSessionAccess();
  // The profile is now expected too, and the offline flag must be lowered again.
  expect(useAuthStore.getState()).toMatchObject({
    user: { id: user.userId },
    profile: { id: user.userId },
    isOffline: false,
  });
  await online.auth.stopAutoRefresh();
});

it('signs out when the backend refuses the refresh token itself', async () => {
  // The backend answers here and rejects the token, so the store must end signed out and not
  // offline.
  const { storage } = await deviceWithExpiredToken('no-such-refresh-token');
  const online = createTestClient(testBackend(), { storage });
  setSupabaseClient(online);
  await useAuthStore.getState().refreshSessionAccess();
  expect(useAuthStore.getState()).toMatchObject({ user: null, isOffline: false });
  await online.auth.stopAutoRefresh();
});
