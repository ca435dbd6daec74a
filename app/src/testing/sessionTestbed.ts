import type { SupabaseClient } from '@supabase/supabase-js';
import { Response } from 'undici';

import { createBackendClient } from '../backend/client';
import type { DeveloperLog } from '../platform/log';
import { createCatchPhotoRemovals } from '../backend/catchPhotoRemovals';
import { createMemoryDevicePhotos } from '../platform/memoryDevicePhotos';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createCatchPhotoQueue } from '../session/catchPhotoQueue';
import { createLocalStore } from '../session/localStore';
import { createSessionStore } from '../session/sessionStore';
import { createServiceClient, createTestUser, testBackend } from './backend';
import type { BackendAddress } from './backendProcess';
import { nodeFetch } from './nodeFetch';

/**
 * Decides what happens to a request of the session's client: 'pass' it on, let the backend do
 * the work and then lose the reply ('drop-reply'), or answer in the backend's place.
 */
export type Interceptor = (url: string, init: RequestInit) => 'pass' | 'drop-reply' | Response;

export const passAll: Interceptor = () => 'pass';

/** Every table request fails as without network; signing in still works. */
export const offline: Interceptor = (url) => {
  if (url.includes('/rest/v1/')) throw new TypeError('fetch failed');
  return 'pass';
};

/** A backend error reply, as PostgREST words one. */
export function errorReply(status: number, message: string): Response {
  return new Response(JSON.stringify({ code: 'P0001', details: null, hint: null, message }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

function interceptedFetch(intercept: { current: Interceptor }): typeof fetch {
  return (async (input: string, init: RequestInit = {}) => {
    const verdict = intercept.current(String(input), init);
    if (verdict instanceof Response) return verdict as unknown as globalThis.Response;
    const response = await nodeFetch(input, init);
    if (verdict === 'drop-reply') {
      await response.text();
      throw new TypeError('fetch failed');
    }
    return response;
  }) as typeof fetch;
}

/**
 * A session store of a new signed-in test user, over a memory device store, with a clock the
 * test moves and a developer log it reads. `rows` reads what the backend holds, as the service
 * role. `url` points the session's client elsewhere, e.g. at a proxy in front of the backend.
 */
export async function createSessionTestbed(
  options: { address?: BackendAddress; url?: string } = {},
) {
  const address = options.address ?? testBackend();
  const user = await createTestUser(address);
  const intercept = { current: passAll };
  const client: SupabaseClient = createBackendClient({
    url: options.url ?? address.url,
    anonKey: address.anonKey,
    storage: createMemoryKeyValueStore(),
    fetch: interceptedFetch(intercept),
  });
  const signedIn = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (signedIn.error) throw signedIn.error;

  const device = createMemoryKeyValueStore();
  const log = { warn: jest.fn<void, Parameters<DeveloperLog['warn']>>() };
  const clock = { now: Date.UTC(2026, 5, 1, 5, 30, 0, 123) };
  const devicePhotos = createMemoryDevicePhotos();
  const photos = createCatchPhotoQueue(device, devicePhotos);
  const removals = createCatchPhotoRemovals(device);
  const store = createSessionStore({
    local: createLocalStore(device),
    getClient: () => client,
    log,
    now: () => clock.now,
    photos,
    removals,
  });
  const service = createServiceClient(address);

  async function rows(table: string, column: string, value: string) {
    const { data, error } = await service.from(table).select('*').eq(column, value);
    if (error) throw new Error(`reading ${table} failed: ${error.message}`);
    return data as Record<string, unknown>[];
  }

  return {
    user,
    client,
    intercept,
    device,
    devicePhotos,
    photos,
    removals,
    log,
    clock,
    store,
    service,
    rows,
    state: () => store.getState(),
    sync: () => store.getState().syncToSupabase(user.userId),
  };
}
