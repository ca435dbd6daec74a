import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startTestBackend } from '../../../server/src/testing/startTestBackend.ts';
import confirmPasswordReset from '../../functions/confirm-password-reset/index.ts';
import confirmSignUp from '../../functions/confirm-sign-up/index.ts';
import requestPasswordReset from '../../functions/request-password-reset/index.ts';
import requestSignUp from '../../functions/request-sign-up/index.ts';

const handlers: Record<string, (req: Request) => Promise<Response>> = {
  'request-sign-up': requestSignUp,
  'confirm-sign-up': confirmSignUp,
  'request-password-reset': requestPasswordReset,
  'confirm-password-reset': confirmPasswordReset,
};

export type FunctionReply = { status: number; body: { error?: string } & Record<string, unknown> };

/**
 * A local backend with the four account functions wired to it through their settings, as the
 * backend's function runner hands them over.
 */
export async function startFunctionsBackend() {
  const backend = await startTestBackend();
  process.env.SUPABASE_URL = backend.url;
  process.env.SUPABASE_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  process.env.LOCAL_MAIL_OUTBOX_URL = `${backend.url}/mail/send`;

  async function call(name: string, body: unknown, method = 'POST'): Promise<FunctionReply> {
    const response = await handlers[name](
      new Request(`${backend.url}/functions/v1/${name}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body:
          method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
      }),
    );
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

  return { backend, call, lastCode, mailCount, ageCodes, signIn, close: () => backend.close() };
}
