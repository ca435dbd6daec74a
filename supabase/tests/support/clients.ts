/*
 * Gives tests supabase-js clients for a running test backend, so they go through its API and not
 * straight to SQL. The service client creates and promotes accounts, and each person then gets a
 * separate client holding only their own session.
 */
import assert from 'node:assert/strict';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { Database } from '../../../app/src/backend/database.types.ts';
import type { startTestBackend } from '../../../server/src/testing/startTestBackend.ts';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
export type Client = SupabaseClient<Database>;
export type Person = { id: string; client: Client };

function client(backend: Backend, key: string): Client {
  // Nothing is persisted or refreshed in the background, so several people can be signed in side
  // by side in one process.
  return createClient<Database>(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

export const serviceClient = (backend: Backend) => client(backend, backend.serviceRoleKey);
export const anonClient = (backend: Backend) => client(backend, backend.anonKey);

/** A confirmed account with the handle, signed in on a client of its own, as the app is. */
export async function signedIn(
  backend: Backend,
  username: string,
  options: { admin?: boolean } = {},
): Promise<Person> {
  const service = serviceClient(backend);
  const email = `${username.toLowerCase()}@example.test`;
  const password = 'pescar-123';
  const created = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { username },
  });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  if (options.admin) {
    // Relies on the profile that comes with the account, and runs before sign-in so that the
    // session starts with the role in place.
    const { error } = await service.from('profiles').update({ role: 'admin' }).eq('id', id);
    if (error) throw error;
  }
  const person = anonClient(backend);
  const { error } = await person.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id, client: person };
}

/** The data of a reply that must succeed and hold something; a refusal fails with its message. */
export function ok<T>(reply: { data: T; error: { message: string } | null }): NonNullable<T> {
  // Checked before the data, so a refusal is reported with its own message and not as missing
  // data.
  assert.equal(reply.error, null, reply.error?.message);
  assert.ok(reply.data !== null && reply.data !== undefined);
  return reply.data as NonNullable<T>;
}
