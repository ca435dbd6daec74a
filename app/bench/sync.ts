import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { createBackendClient } from '../src/backend/client';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { createLocalStore } from '../src/session/localStore';
import { createSessionStore } from '../src/session/sessionStore';
import { startBackendProcess } from '../src/testing/backendProcess';
import { formatTable } from './measure';

export async function benchSync() {
  const backend = await startBackendProcess();
  try {
    const email = `bench-${Date.now()}@example.test`;
    const password = 'bench-password-1';
    const service = createBackendClient({
      url: backend.url,
      anonKey: backend.serviceRoleKey,
      storage: createMemoryKeyValueStore(),
      WebSocket,
    });
    const created = await service.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { username: `bench${Date.now()}` },
    });
    if (created.error) throw created.error;

    let requests = 0;
    const countingFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      requests += 1;
      return fetch(input, init);
    }) as typeof fetch;
    const client = createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: createMemoryKeyValueStore(),
      fetch: countingFetch,
      WebSocket,
    });
    const signedIn = await client.auth.signInWithPassword({ email, password });
    if (signedIn.error || !signedIn.data.user) throw signedIn.error;
    const userId = signedIn.data.user.id;

    let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
    const store = createSessionStore({
      local: createLocalStore(createMemoryKeyValueStore()),
      getClient: () => client,
      log: { warn: (...args: unknown[]) => console.warn(...args) },
      now: () => clock,
    });
    const state = () => store.getState();
    state().startSession(null, 'Lacul Snagov', 'Ponton 3');
    for (let rod = 2; rod <= 10; rod += 1) state().addRod();
    for (let i = 0; i < 500; i += 1) {
      clock += 1000;
      state().castRod(1 + (i % 10));
    }
    for (let i = 0; i < 20; i += 1) {
      clock += 1000;
      await state().addCatch(1 + (i % 10), { groupId: null, fishSpecies: 'Crap', weightKg: 2.5 });
    }

    const rows = [];
    for (const label of ['first (10 rods, 500 events, 20 catches)', 'second, nothing new']) {
      requests = 0;
      const start = performance.now();
      await state().syncToSupabase(userId);
      rows.push([label, (performance.now() - start).toFixed(1), requests]);
    }
    const unsent = state().activeSession!.castEvents.filter((event) => !event.isSynced).length;
    if (unsent > 0) throw new Error(`${unsent} events were not uploaded`);
    console.log('\nsyncToSupabase against the local backend on loopback (in memory)');
    console.log(formatTable(['run', 'wall ms', 'requests'], rows));
    await client.auth.signOut();
  } finally {
    await backend.stop();
  }
}
