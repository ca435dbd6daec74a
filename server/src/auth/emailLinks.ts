import { createHash } from 'node:crypto';

import type { Queryable } from '../db/database.ts';
import { AuthError } from './errors.ts';
import { hashToken, randomToken } from './secrets.ts';

export type LinkType = 'email_change' | 'signup' | 'magiclink' | 'recovery';

/** What a verification `type` accepts: "email" stands for the sign-up and magic-link kinds. */
const accepted: Record<string, LinkType[]> = {
  email_change: ['email_change'],
  signup: ['signup'],
  magiclink: ['magiclink'],
  email: ['signup', 'magiclink'],
  recovery: ['recovery'],
};

export function isVerificationType(type: string): boolean {
  return Object.hasOwn(accepted, type);
}

const linkLifetime = '1 hour';

export type Pkce = { challenge: string; method: 's256' | 'plain' };

/** Reads the PKCE pair a client sends along a request that ends in an e-mail link. */
export function readPkce(challenge: unknown, method: unknown): Pkce | undefined {
  if (typeof challenge !== 'string' || !challenge) return undefined;
  const normalized = String(method ?? 's256').toLowerCase();
  if (normalized !== 's256' && normalized !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'Unsupported code challenge method');
  }
  return { challenge, method: normalized };
}

/** A new single-use link token; it replaces any earlier link of the same kind for the user. */
export async function issueLinkToken(
  tx: Queryable,
  link: { userId: string; type: LinkType; relatesTo?: string; pkce?: Pkce },
): Promise<string> {
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
    link.userId,
    link.type,
  ]);
  const token = randomToken();
  await tx.query(
    `insert into auth.one_time_tokens
       (user_id, token_type, token_hash, relates_to, code_challenge, code_challenge_method)
     values ($1, $2, $3, $4, $5, $6)`,
    [
      link.userId,
      link.type,
      hashToken(token),
      link.relatesTo ?? null,
      link.pkce?.challenge ?? null,
      link.pkce?.method ?? null,
    ],
  );
  return token;
}

/**
 * Voids every link mailed to the user that is still unused. Run when the password changes: a
 * link asked for by whoever knew the old one (an e-mail change to their mailbox, say) must not
 * outlive it.
 */
export async function voidMailedLinks(tx: Queryable, userId: string): Promise<void> {
  await tx.query('delete from auth.one_time_tokens where user_id = $1', [userId]);
}

export type ConsumedLink = {
  user_id: string;
  token_type: LinkType;
  relates_to: string | null;
  code_challenge: string | null;
  code_challenge_method: 's256' | 'plain' | null;
};

/** Takes a link token of an accepted kind out of the table; null when unknown or expired. */
export async function consumeLinkToken(
  tx: Queryable,
  token: string,
  type: string,
): Promise<ConsumedLink | null> {
  const { rows } = await tx.query<ConsumedLink>(
    `delete from auth.one_time_tokens
     where token_hash = $1 and token_type = any($2::text[])
     returning user_id, token_type, relates_to, code_challenge, code_challenge_method,
               created_at > now() - interval '${linkLifetime}' as fresh`,
    [hashToken(token), accepted[type] ?? []],
  );
  const row = rows[0] as (ConsumedLink & { fresh: boolean }) | undefined;
  return row?.fresh ? row : null;
}

/**
 * The address a mail links to. Without PKCE it is the client's own address with the token, which
 * the app verifies itself; a PKCE client gets a link through /verify, which answers its address
 * with an authorisation code, as hosted projects do.
 */
export function linkAddress(
  authUrl: string,
  token: string,
  type: LinkType,
  redirectTo: string | undefined,
  pkce: boolean,
): string {
  if (redirectTo && !pkce) {
    const link = new URL(redirectTo);
    link.searchParams.set('token_hash', token);
    link.searchParams.set('type', type);
    return link.toString();
  }
  const link = new URL(`${authUrl}/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', type);
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  return link.toString();
}

const authCodeLifetime = '10 minutes';

export async function issueAuthCode(
  tx: Queryable,
  userId: string,
  pkce: Pkce,
  method: string,
): Promise<string> {
  const code = randomToken();
  await tx.query(
    `insert into auth.flow_state
       (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4, $5)`,
    [userId, hashToken(code), pkce.challenge, pkce.method, method],
  );
  return code;
}

/** The user whose unexpired authorisation code matches the PKCE verifier. */
export async function redeemAuthCode(
  tx: Queryable,
  code: string,
  verifier: string,
): Promise<{ userId: string; method: string }> {
  const { rows } = await tx.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: 's256' | 'plain';
    authentication_method: string;
    fresh: boolean;
  }>(
    `delete from auth.flow_state where auth_code_hash = $1
     returning user_id, code_challenge, code_challenge_method, authentication_method,
               created_at > now() - interval '${authCodeLifetime}' as fresh`,
    [hashToken(code)],
  );
  const flow = rows[0];
  if (!flow?.fresh) {
    throw new AuthError(
      404,
      'flow_state_not_found',
      'invalid flow state, no valid flow state found',
    );
  }
  const expected =
    flow.code_challenge_method === 's256'
      ? createHash('sha256').update(verifier).digest('base64url')
      : verifier;
  if (expected !== flow.code_challenge) {
    throw new AuthError(
      403,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  return { userId: flow.user_id, method: flow.authentication_method };
}
