import type { Queryable } from '../db/database.ts';
import { consumeLinkToken, issueAuthCode, type ConsumedLink } from './emailLinks.ts';
import { otpInvalid } from './errors.ts';
import { emailExists } from './input.ts';
import {
  startSession,
  type SessionReply,
  type SessionSettings,
  type SignInMethod,
} from './sessions.ts';
import { findUserByEmail, updateUser } from './users.ts';

/**
 * Spends a mailed link and applies what it confirms. Following any link proves the mailbox is
 * the user's, so it also confirms the address.
 */
async function applyLink(tx: Queryable, token: string, type: string): Promise<ConsumedLink> {
  const link = await consumeLinkToken(tx, token, type);
  if (!link) throw otpInvalid();
  if (link.token_type === 'email_change') {
    const newEmail = link.relates_to as string;
    // Someone may have taken the address since the link was sent.
    const holder = await findUserByEmail(tx, newEmail);
    if (holder && holder.id !== link.user_id) throw emailExists();
    await updateUser(tx, link.user_id, { email: newEmail, pendingEmail: null, confirmed: true });
  } else {
    await updateUser(tx, link.user_id, { confirmed: true });
  }
  return link;
}

const methods: Record<ConsumedLink['token_type'], SignInMethod> = {
  email_change: 'email_change',
  signup: 'otp',
  magiclink: 'otp',
  recovery: 'recovery',
};

export type VerifyOutcome = { session: SessionReply } | { code: string };

/**
 * A verified link signs the user in. A link issued to a PKCE client gives an authorisation code
 * instead, unless `direct` (POST /verify, which answers the client itself) asks for the session.
 */
export async function verifyLink(
  tx: Queryable,
  settings: SessionSettings,
  token: string,
  type: string,
  direct: boolean,
): Promise<VerifyOutcome> {
  const link = await applyLink(tx, token, type);
  const method = methods[link.token_type];
  if (!direct && link.code_challenge && link.code_challenge_method) {
    const pkce = { challenge: link.code_challenge, method: link.code_challenge_method };
    return { code: await issueAuthCode(tx, link.user_id, pkce, method) };
  }
  return { session: await startSession(tx, settings, link.user_id, method) };
}
