import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { settings } from './config';
import type { Database } from './database.types';

/** The backend client, typed with the row types of the backend project. */
export type BackendClient = SupabaseClient<Database>;

export type BackendClientOptions = {
  url?: string;
  anonKey?: string;
  storage?: KeyValueStore;
  /** Tests under jest-expo hand in a real fetch and WebSocket; the app uses the platform's own. */
  fetch?: typeof fetch;
  WebSocket?: unknown;
};

export function createBackendClient(options: BackendClientOptions = {}): BackendClient {
  return createClient<Database>(
    options.url ?? settings.supabaseUrl,
    options.anonKey ?? settings.supabaseAnonKey,
    {
      auth: {
        storage: options.storage ?? deviceKeyValueStore,
        autoRefreshToken: true,
        persistSession: true,
        // Deep links are handled by the authentication store itself.
        detectSessionInUrl: false,
      },
      global: options.fetch ? { fetch: options.fetch } : undefined,
      realtime: options.WebSocket ? { transport: options.WebSocket as never } : undefined,
    },
  );
}

let current: BackendClient | null = null;

/** The one client of the running app. */
export function getSupabase(): BackendClient {
  current ??= createBackendClient();
  return current;
}

/** Replaces the client (tests pointing the app's modules at a local backend). */
export function setSupabaseClient(client: BackendClient): void {
  current = client;
}
