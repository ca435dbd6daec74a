import type { AuthError, SupabaseClient } from '@supabase/supabase-js';

import { createServiceClient } from './backend.ts';
import { Refusal } from './http.ts';

// Account changes through the accounts service's admin interface.

export const accountExists = () => new Refusal(409, 'An account with this email already exists.');
export const usernameTaken = () => new Refusal(409, 'Username is already in use.');

const isTakenUsername = (message: string) => /profiles_username_key|duplicate key/i.test(message);

/**
 * What a refusal of the accounts service means for the caller: a taken address or handle gets
 * the texts the app explains, a refused value (a password the service finds too long or weak,
 * say) is passed on as the service worded it, anything else is a failure of the function.
 */
function refusalOf(action: string, error: AuthError): Error {
  if (
    error.code === 'email_exists' ||
    /already (been )?registered|already exists/i.test(error.message)
  ) {
    return accountExists();
  }
  if (isTakenUsername(error.message)) return usernameTaken();
  if (error.status === 400 || error.status === 422) return new Refusal(400, error.message);
  return new Error(`${action} failed with status ${error.status ?? 'unknown'}`);
}

/** A new account, unconfirmed until its code comes back; its profile takes the handle. */
export async function createPendingAccount(
  client: SupabaseClient,
  email: string,
  password: string,
  username: string,
): Promise<void> {
  const { error } = await client.auth.admin.createUser({
    email,
    password,
    email_confirm: false,
    user_metadata: { username },
  });
  if (error) throw refusalOf('Creating the account', error);
}

/** Asking again before confirming: the new handle replaces the earlier one. */
export async function renamePendingAccount(
  client: SupabaseClient,
  userId: string,
  username: string,
): Promise<void> {
  const { error } = await client.auth.admin.updateUserById(userId, {
    user_metadata: { username },
  });
  if (error) throw refusalOf('Updating the account', error);
  const profile = await client.from('profiles').update({ username }).eq('id', userId);
  if (profile.error) {
    if (isTakenUsername(profile.error.message)) throw usernameTaken();
    throw new Error(`Updating the profile failed with code ${profile.error.code}`);
  }
}

/**
 * Whether `password` is the one an unconfirmed account was created with. The accounts service
 * checks the password before it refuses an unconfirmed address, so "not confirmed" means it
 * matched.
 */
export async function pendingPasswordMatches(email: string, password: string): Promise<boolean> {
  // A client of its own: a sign-in would otherwise change whose rights the caller's client has.
  const { error } = await createServiceClient().auth.signInWithPassword({ email, password });
  if (!error) throw new Error('An unconfirmed account was let in with its password');
  if (error.code === 'email_not_confirmed') return true;
  if (error.code === 'invalid_credentials') return false;
  throw new Error(`Checking the password failed with status ${error.status ?? 'unknown'}`);
}

export async function confirmAccount(client: SupabaseClient, userId: string): Promise<void> {
  const { error } = await client.auth.admin.updateUserById(userId, { email_confirm: true });
  if (error) throw refusalOf('Confirming the account', error);
}

/** A new password from a reset code; the code also proves the address, so it is confirmed. */
export async function resetPassword(
  client: SupabaseClient,
  userId: string,
  password: string,
): Promise<void> {
  const { error } = await client.auth.admin.updateUserById(userId, {
    password,
    email_confirm: true,
  });
  if (error) throw refusalOf('Setting the password', error);
}
