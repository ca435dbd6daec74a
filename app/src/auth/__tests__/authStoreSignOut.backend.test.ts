/*
 * Runs the auth store against the test backend while sign-out requests fail as they would without
 * network. Each test gets a client on its own in-memory store, signs in through the store and then
 * loses the session, by signing out or through a ban. A second client on the same storage then
 * shows what was really left on the device.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient, setSupabaseClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import {
  createServiceClient,
  createTestClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import { useAuthStore } from '../authStore';

jest.mock('../../platform/addressOpener', () => ({
  deviceAddressOpener: { getInitialUrl: async () => null, onUrl: () => () => {} },
}));

/** A client on a device store of its own whose sign-out requests never reach the backend. */
function deviceWithoutSignOutNetwork() {
  const storage = createMemoryKeyValueStore();
  const cutOff: typeof fetch = async (input, init) => {
    // Fetch accepts a string, a URL or a Request; only a Request carries `url`, and String() gives
    // the address of the other two.
    const address = typeof input === 'object' && 'url' in input ? input.url : String(input);
    if (address.includes('/auth/v1/logout')) {
      // A rejected fetch stands for a lost network, unlike a reply with an error status.
      throw new TypeError('Network request failed');
    }
    return nodeFetch(input, init);
  };
  const client = createBackendClient({
    url: testBackend().url,
    anonKey: testBackend().anonKey,
    storage,
    fetch: cutOff,
    WebSocket,
  });
  return { client, storage };
}

/** What the next start of the app on that device would restore. */
async function restoredUserId(storage: ReturnType<typeof createMemoryKeyValueStore>) {
  // A new client has no session in memory, so its answer can only come from the storage.
  const nextStart = createTestClient(testBackend(), { storage });
  return (await nextStart.auth.getSession()).data.session?.user.id ?? null;
}

let user: TestUser;
let device: ReturnType<typeof deviceWithoutSignOutNetwork>;

beforeAll(async () => {
  user = await createTestUser();
});

beforeEach(() => {
  // The client reports each refused request on the console; here they are the point.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  device = deviceWithoutSignOutNetwork();
  setSupabaseClient(device.client);
});

afterEach(async () => {
  // An admitted sign-in opens a realtime channel on this client, which would otherwise outlast the
  // test.
  await device.client.removeAllChannels();
  jest.restoreAllMocks();
});

describe('signing out while the backend cannot be reached', () => {
  async function banned(service: SupabaseClient, ban: boolean) {
    const { error } = await service
      .from('profiles')
      .update({ ban_permanent: ban })
      .eq('id', user.userId);
    // supabase-js returns a failed update as a value; without the throw the test would go on with
    // the wrong ban state.
    if (error) throw new Error(error.message);
  }

  it('ends the session on the device, so the next start restores nobody', async () => {
    expect((await useAuthStore.getState().signIn(user.email, user.password)).error).toBe('');
    expect(useAuthStore.getState().user?.id).toBe(user.userId);
    // Shows that a session was stored at all; otherwise the null after sign-out would prove
    // nothing.
    expect(await restoredUserId(device.storage)).toBe(user.userId);

    await useAuthStore.getState().signOut();

    expect(useAuthStore.getState().user).toBeNull();
    expect((await device.client.auth.getSession()).data.session).toBeNull();
    expect(await restoredUserId(device.storage)).toBeNull();
  });

  it('ends the session of a user turned away for a ban', async () => {
    const service = createServiceClient();
    await banned(service, true);
    try {
      // The password is accepted, so there is no error text; the ban shows only in `accessBlock`.
      expect((await useAuthStore.getState().signIn(user.email, user.password)).error).toBe('');
      expect(useAuthStore.getState().accessBlock).toMatchObject({ permanent: true });
      expect(await restoredUserId(device.storage)).toBeNull();
    } finally {
      // The user is shared by the tests of this suite, so the ban is lifted even when an
      // expectation fails.
      await banned(service, false);
    }
  });
});
