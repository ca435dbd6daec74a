/**
 * Tests that reach the local backend.
 *
 * jest.globalSetup.js starts one backend for the whole jest run and passes its address in
 * VARNELO_TEST_BACKEND_URL (with VARNELO_TEST_ANON_KEY and VARNELO_TEST_SERVICE_ROLE_KEY).
 *
 * - `testBackend()`: the address of that shared backend.
 * - `createTestClient(address?, options?)`: a real backend client (`nodeFetch`, since jest-expo
 *   swaps the global fetch for a mock and undici's fetch stalls there on larger replies; `ws` as
 *   WebSocket; a memory KeyValueStore of its own).
 * - `createTestUser(address?)`: a new confirmed account, signed in on a client of its own.
 * - `createServiceClient(address?)`: a client with the service-role key, to look at what the
 *   backend really holds.
 * - `runSql(sql, address?)`: POST /local/sql, DDL such as `alter table sessions drop column notes`.
 *
 * The shared backend serves every test file at once: never change its schema. A test that needs
 * an older backend's shape starts one of its own with `startBackendProcess()` (backendProcess.ts)
 * and stops it in `afterAll`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient } from '../backend/client';
import type { KeyValueStore } from '../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { BackendAddress } from './backendProcess';
import { nodeFetch } from './nodeFetch';

export function testBackend(): BackendAddress {
  const url = process.env.VARNELO_TEST_BACKEND_URL;
  const anonKey = process.env.VARNELO_TEST_ANON_KEY;
  const serviceRoleKey = process.env.VARNELO_TEST_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceRoleKey) {
    throw new Error(
      'No test backend: run the tests with app/jest.config.js, whose global setup starts one.',
    );
  }
  return { url, anonKey, serviceRoleKey };
}

export function createTestClient(
  address: BackendAddress = testBackend(),
  options: { storage?: KeyValueStore; key?: string } = {},
): SupabaseClient {
  return createBackendClient({
    url: address.url,
    anonKey: options.key ?? address.anonKey,
    storage: options.storage ?? createMemoryKeyValueStore(),
    fetch: nodeFetch,
    WebSocket,
  });
}

export function createServiceClient(address: BackendAddress = testBackend()): SupabaseClient {
  return createTestClient(address, { key: address.serviceRoleKey });
}

let userCount = 0;

export type TestUser = { client: SupabaseClient; userId: string; email: string; password: string };

export async function createTestUser(address: BackendAddress = testBackend()): Promise<TestUser> {
  userCount += 1;
  const tag = `${Date.now().toString(36)}${process.pid}${userCount}`;
  const email = `angler-${tag}@example.test`;
  const password = `Pass-${tag}-word`;
  const created = await createServiceClient(address).auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { username: `angler${tag}` },
  });
  if (created.error) throw new Error(`creating a test user failed: ${created.error.message}`);
  const client = createTestClient(address);
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.user) {
    throw new Error(`signing in the test user failed: ${signedIn.error?.message}`);
  }
  return { client, userId: signedIn.data.user.id, email, password };
}

export async function runSql(sql: string, address: BackendAddress = testBackend()): Promise<void> {
  const response = await nodeFetch(`${address.url}/local/sql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: address.serviceRoleKey,
      authorization: `Bearer ${address.serviceRoleKey}`,
    },
    body: JSON.stringify({ sql }),
  });
  if (!response.ok) throw new Error(`SQL refused (${response.status}): ${await response.text()}`);
}
