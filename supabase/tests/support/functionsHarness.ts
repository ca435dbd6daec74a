import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startTestBackend } from '../../../server/src/testing/startTestBackend.ts';

export type FunctionReply = { status: number; body: { error?: string } & Record<string, unknown> };

/** A local backend serving the account functions, with helpers to call them and read mail. */
export async function startFunctionsBackend() {
  const backend = await startTestBackend();

  /** Calls a function over HTTP as the signed-out app does, with the public key. */
  async function call(name: string, body: unknown, method = 'POST'): Promise<FunctionReply> {
    const response = await fetch(`${backend.url}/functions/v1/${name}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
      },
      body:
        method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
    });
    return { status: response.status, body: await response.json() };
  }

  /** The newest code mailed to the address, or null. */
  async function lastCode(email: string): Promise<string | null> {
    const response = await fetch(`${backend.url}/mail/messages?to=${encodeURIComponent(email)}`);
    const mails = (await response.json()) as { text: string }[];
    return mails[0]?.text.match(/\b(\d{6})\b/)?.[1] ?? null;
  }

  async function mailCount(email: string): Promise<number> {
    const response = await fetch(`${backend.url}/mail/messages?to=${encodeURIComponent(email)}`);
    return ((await response.json()) as unknown[]).length;
  }

  /** Lets the per-minute limit pass, as if the codes of the address were issued earlier. */
  async function ageCodes(email: string, interval = '61 seconds'): Promise<void> {
    await backend.db.query(
      `update private.auth_codes set created_at = created_at - $2::interval where email = $1`,
      [email, interval],
    );
  }

  function anonClient(): SupabaseClient {
    return createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
  }

  async function signIn(email: string, password: string): Promise<string | null> {
    const { error } = await anonClient().auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  }

  return {
    backend,
    call,
    lastCode,
    mailCount,
    ageCodes,
    anonClient,
    signIn,
    close: () => backend.close(),
  };
}
