import type { SupabaseClient } from '@supabase/supabase-js';

import { Refusal } from './http.ts';

// Account changes through the accounts service's admin interface. Error texts of that service
// are matched by words only to tell the two refusals the app explains; anything else is a
// failure of the function, reported without the service's text.

export const accountExists = () => new Refusal(409, 'An account with this email already exists.');
export const usernameTaken = () => new Refusal(409, 'Username is already in use.');

const isTakenUsername = (message: string) => /profiles_username_key|username/i.test(message);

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
  if (!error) return;
  if (
    error.code === 'email_exists' ||
    /already (been )?registered|already exists/i.test(error.message)
  ) {
    throw accountExists();
  }
  if (isTakenUsername(error.message)) throw usernameTaken();
  throw new Error(`Creating the account failed with status ${error.status ?? 'unknown'}`);
}

/** Asking again before confirming: the new password and handle replace the earlier ones. */
export async function refreshPendingAccount(
  client: SupabaseClient,
  userId: string,
  password: string,
  username: string,
): Promise<void> {
  const { error } = await client.auth.admin.updateUserById(userId, {
    password,
    user_metadata: { username },
  });
  if (error)
    throw new Error(`Updating the account failed with status ${error.status ?? 'unknown'}`);
  const profile = await client.from('profiles').update({ username }).eq('id', userId);
  if (profile.error) {
    if (isTakenUsername(profile.error.message)) throw usernameTaken();
    throw new Error(`Updating the profile failed: ${profile.error.code}`);
  }
}

export async function confirmAccount(client: SupabaseClient, userId: string): Promise<void> {
  const { error } = await client.auth.admin.updateUserById(userId, { email_confirm: true });
  if (error)
    throw new Error(`Confirming the account failed with status ${error.status ?? 'unknown'}`);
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
  if (error) {
    if (error.status === 422 || error.code === 'weak_password')
      throw new Refusal(400, error.message);
    throw new Error(`Setting the password failed with status ${error.status ?? 'unknown'}`);
  }
}
