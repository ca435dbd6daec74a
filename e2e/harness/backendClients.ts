import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { journeyEnvironment } from './environment.ts';

function client(key: string): SupabaseClient {
  const { url } = journeyEnvironment();
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client with the service-role key: passes every row-level rule, and owns the admin API. */
export function serviceClient(): SupabaseClient {
  return client(journeyEnvironment().serviceRoleKey);
}

export type TestAccount = { id: string; email: string; password: string; username: string };

/**
 * Creates a confirmed account through the admin API, with a unique address and username built from
 * `label`, so journeys running against the same backend never meet each other's accounts.
 */
export async function createConfirmedAccount(label: string): Promise<TestAccount> {
  const suffix = randomUUID().slice(0, 8);
  const username = `${label}_${suffix}`.toLowerCase();
  const email = `${username}@varnelo.test`;
  const password = `Journey-${suffix}-Pw1!`;
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { username },
  });
  if (error || !data.user) throw new Error(`account not created: ${error?.message}`);
  return { id: data.user.id, email, password, username };
}

/** A client signed in with e-mail and password: acts as that user under the row-level rules. */
export async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const user = client(journeyEnvironment().anonKey);
  const { error } = await user.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return user;
}

/**
 * A fresh account given the administrator role through the service-role key. Journeys use it
 * rather than the seeded administrator, whose sign-in other journeys may be exercising.
 */
export async function createAdminAccount(label = 'admin'): Promise<TestAccount> {
  const account = await createConfirmedAccount(label);
  const { error } = await serviceClient()
    .from('profiles')
    .update({ role: 'admin' })
    .eq('id', account.id);
  if (error) throw new Error(`promoting ${account.email} failed: ${error.message}`);
  return account;
}

/** A client signed in as a new administrator (see `createAdminAccount`). */
export async function adminClient(): Promise<SupabaseClient> {
  const admin = await createAdminAccount();
  return signedInClient(admin.email, admin.password);
}
