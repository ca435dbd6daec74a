import WebSocket from 'ws';

import { createBackendClient, type BackendClient } from '../src/backend/client';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import type { BackendAddress } from '../src/testing/backendProcess';
import type { Meter } from './measure';

const password = 'bench-password-1';

export type BenchAngler = { email: string; password: string; userId: string };

/** A client with the service key: it passes every row rule and may create accounts. */
export function serviceClient(backend: BackendAddress): BackendClient {
  return createBackendClient({
    url: backend.url,
    anonKey: backend.serviceRoleKey,
    storage: createMemoryKeyValueStore(),
    WebSocket,
  });
}

/** A confirmed account named after `name` (made unique), an administrator when asked. */
export async function createBenchAngler(
  backend: BackendAddress,
  name: string,
  options: { admin?: boolean } = {},
): Promise<BenchAngler> {
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${name}-${tag}@example.test`;
  const service = serviceClient(backend);
  const created = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { username: `${name}${tag}` },
  });
  if (created.error) throw created.error;
  const userId = created.data.user.id;
  if (options.admin) {
    const promoted = await service.from('profiles').update({ role: 'admin' }).eq('id', userId);
    if (promoted.error) throw promoted.error;
  }
  return { email, password, userId };
}

/** A client signed in as `angler`, over `fetch` when one is given. */
export async function signInBenchAngler(
  backend: BackendAddress,
  angler: BenchAngler,
  fetch?: typeof globalThis.fetch,
): Promise<BackendClient> {
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: createMemoryKeyValueStore(),
    ...(fetch ? { fetch } : {}),
    WebSocket,
  });
  const signedIn = await client.auth.signInWithPassword({ email: angler.email, password });
  if (signedIn.error) throw signedIn.error;
  return client;
}

/** A fetch that counts, in its meter, the requests it makes and the bytes of their replies. */
export function meteredFetch(): { fetch: typeof globalThis.fetch; meter: Meter } {
  const meter: Meter = { requests: 0, bytes: 0 };
  const counting = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await fetch(input, init);
    meter.requests += 1;
    meter.bytes += (await reply.clone().arrayBuffer()).byteLength;
    return reply;
  }) as typeof fetch;
  return { fetch: counting, meter };
}

/** A new angler signed in over a metered fetch. */
export async function meteredBenchAngler(backend: BackendAddress, name: string) {
  const angler = await createBenchAngler(backend, name);
  const { fetch, meter } = meteredFetch();
  const client = await signInBenchAngler(backend, angler, fetch);
  return { client, userId: angler.userId, meter };
}
