import type { SupabaseClient } from '@supabase/supabase-js';

import { composeCodeMail } from './codeMail.ts';
import { generateCode, hashCode, type CodePurpose } from './codes.ts';
import { Refusal } from './http.ts';
import { sendMail } from './mailer.ts';

export type IssuedCode = { id: string; email: string; purpose: CodePurpose; code: string };

/**
 * Issues a new code for the address, voiding the requester's earlier ones of the same purpose.
 * Refused with "email rate limit exceeded" when this requester got a code for the address in the
 * last minute, or too many in the last hour. `requester` is the client address of the request.
 */
export async function issueCode(
  client: SupabaseClient,
  email: string,
  purpose: CodePurpose,
  requester: string | null,
): Promise<IssuedCode> {
  const code = generateCode();
  const { data, error } = await client.rpc('issue_auth_code', {
    p_email: email,
    p_purpose: purpose,
    p_code_hash: await hashCode(email, purpose, code),
    p_client: requester,
  });
  if (error) throw new Error(`Issuing a code failed: ${error.message}`);
  if (!data) throw new Refusal(429, 'Email rate limit exceeded. Try again later.');
  return { id: data as string, email, purpose, code };
}

/** Takes a code back (its e-mail was never sent), so it counts against no limit. */
export async function discardCode(client: SupabaseClient, issued: IssuedCode): Promise<void> {
  const { error } = await client.rpc('discard_auth_code', { p_code_id: issued.id });
  if (error) throw new Error(`Discarding a code failed: ${error.message}`);
}

/** Mails the code; when that fails the code is taken back and the caller told to retry. */
export async function deliverCode(client: SupabaseClient, issued: IssuedCode): Promise<void> {
  try {
    await sendMail(composeCodeMail(issued.email, issued.purpose, issued.code));
  } catch (error) {
    console.error(`Sending a code failed: ${error instanceof Error ? error.message : 'unknown'}`);
    await discardCode(client, issued);
    throw new Refusal(502, 'The email could not be sent. Try again later.');
  }
}

/**
 * Uses up the address's live code when `code` matches it. A wrong code from its requester costs
 * one of its five tries; from any other client it costs that client's own tries only. An
 * expired, used or voided one never matches.
 */
export async function consumeCode(
  client: SupabaseClient,
  email: string,
  purpose: CodePurpose,
  code: string,
  requester: string | null,
): Promise<boolean> {
  const { data, error } = await client.rpc('consume_auth_code', {
    p_email: email,
    p_purpose: purpose,
    p_code_hash: await hashCode(email, purpose, code),
    p_client: requester,
  });
  if (error) throw new Error(`Checking a code failed: ${error.message}`);
  return data === true;
}
