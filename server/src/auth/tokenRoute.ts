/*
 * Answers a token request by reading the JSON body and branching on the `grant_type` query
 * parameter. Each successful branch sends one session reply and returns; refusals are thrown as
 * errors for the caller to handle. The password branch shares its failure counters with other
 * requests through `service.signInLimits`, so it must check them before the password and update
 * them after.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout } from 'node:timers/promises';

import { redeemAuthCode } from './emailLinks.ts';
import {
  AuthError,
  invalidCredentials,
  sendAuth,
  tooManyRequests,
  validationFailed,
} from './errors.ts';
import { optionalString, readBodyObject } from './input.ts';
import { verifyPassword } from './passwords.ts';
import type { AuthService } from './service.ts';
import { refreshSession, startSession, type SignInMethod } from './sessions.ts';
import { findUserByEmail } from './users.ts';

/** POST /token: password sign-in, refresh-token rotation and the PKCE code exchange. */
export async function tokenRoute(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const body = await readBodyObject(req);
  const { db } = service.ctx;
  const grant = url.searchParams.get('grant_type');
  if (grant === 'password') {
    const email = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    if (!email || password === undefined) throw validationFailed('missing email or password');
    const limits = service.signInLimits;
    const client = req.socket.remoteAddress ?? '';
    if (limits.blocked(email, client)) throw tooManyRequests();
    // The wait grows with failures on this address from all clients: the 10th recent failure gives
    // 250 ms, the 12th 750 ms, and from the 21st it stays at 3000 ms.
    const delay = limits.delayMs(email);
    if (delay > 0) await setTimeout(delay);
    const user = await findUserByEmail(db, email);
    const matches = await verifyPassword(password, user?.encrypted_password ?? null);
    // An unknown address and a wrong password count alike and get the same error, so the reply
    // does not reveal which it was.
    if (!user || !matches) {
      limits.failed(email, client);
      throw invalidCredentials();
    }
    limits.succeeded(email, client);
    // Only after the password matched, so the reply tells a stranger nothing about the account.
    if (!user.email_confirmed_at) {
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    const session = await db.transaction((tx) =>
      startSession(tx, service.settings(), user.id, 'password'),
    );
    sendAuth(res, 200, session);
    return;
  }
  if (grant === 'refresh_token') {
    const token = optionalString(body, 'refresh_token');
    if (!token) throw validationFailed('refresh_token is required');
    // This takes `db` rather than a transaction because `refreshSession` opens its own, which must
    // commit the deletion of a reused token's session before the error is thrown.
    sendAuth(res, 200, await refreshSession(db, service.settings(), token));
    return;
  }
  if (grant === 'pkce') {
    const code = optionalString(body, 'auth_code');
    const verifier = optionalString(body, 'code_verifier');
    if (!code || !verifier) throw validationFailed('auth_code and code_verifier are required');
    // Redeeming the code and opening the session share one transaction, and the sign-in method
    // stored with the code ends up in the token's `amr` claim.
    const session = await db.transaction(async (tx) => {
      const { userId, method } = await redeemAuthCode(tx, code, verifier);
      return startSession(tx, service.settings(), userId, method as SignInMethod);
    });
    sendAuth(res, 200, session);
    return;
  }
  throw new AuthError(400, 'unsupported_grant_type', `Unsupported grant type: ${grant ?? ''}`);
}
