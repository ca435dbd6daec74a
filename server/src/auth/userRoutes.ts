/*
 * Lets signed-in callers read, change or sign out their own account. Each handler resolves the
 * caller through `requireUser` and acts on that user's id, not on one named in the request. The
 * update validates and hashes first, then writes in one transaction, and sends mail last.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readPkce, voidMailedLinks } from './emailLinks.ts';
import { requestEmailChange } from './emailChange.ts';
import { AuthError, sendAuth } from './errors.ts';
import {
  checkEmail,
  checkPassword,
  optionalObject,
  optionalString,
  readBodyObject,
  redirectAddress,
} from './input.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { requireUser } from './requestAuth.ts';
import type { AuthService } from './service.ts';
import { endSessions, type LogoutScope } from './sessions.ts';
import { normalizeEmail, toApiUser, updateUser } from './users.ts';

export async function getUserRoute(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const { user } = await requireUser(req, service.ctx.db, service.ctx.config.jwtSecret);
  sendAuth(res, 200, toApiUser(user));
}

/**
 * PUT /user: the signed-in user changes their password, metadata or address. A new password ends
 * the user's other sessions and voids the links mailed before it; a new address waits for its
 * confirmation link.
 */
export async function updateUserRoute(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  const { db, mailer, config } = service.ctx;
  const caller = await requireUser(req, db, config.jwtSecret);
  const body = await readBodyObject(req);
  const email = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const data = optionalObject(body, 'data');
  if (email !== undefined) checkEmail(email);
  if (password !== undefined) {
    checkPassword(password);
    // Refusing an unchanged password here, before any write, also leaves the other sessions and
    // mailed links as they were.
    if (await verifyPassword(password, caller.user.encrypted_password)) {
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
  }
  // Hashed before the transaction opens, so that slow work does not hold it. `undefined` means no
  // password change and skips the related steps below.
  const passwordHash = password === undefined ? undefined : await hashPassword(password);
  const pkce = readPkce(body.code_challenge, body.code_challenge_method);
  const redirectTo = redirectAddress(
    url.searchParams.get('redirect_to'),
    service.ctx.config.redirectUrls,
  );

  const outcome = await db.transaction(async (tx) => {
    if (passwordHash) {
      await endSessions(tx, caller.user.id, caller.sessionId, 'others');
      await voidMailedLinks(tx, caller.user.id);
    }
    // Undefined fields leave their columns alone. Clearing the pending address must come before
    // `requestEmailChange`, or a request with both a new password and a new address would wipe the
    // change it had just asked for.
    const user = await updateUser(tx, caller.user.id, {
      passwordHash,
      userMetadata: data,
      ...(passwordHash ? { pendingEmail: null } : {}),
    });
    if (email === undefined || normalizeEmail(email) === user.email) return { user };
    return requestEmailChange(tx, {
      user,
      newEmail: email,
      redirectTo,
      pkce,
      authUrl: service.authUrl(),
    });
  });
  // Sent only after the transaction has finished, so a rolled-back change never mails a link.
  if ('mail' in outcome && outcome.mail) await mailer.send(outcome.mail);
  sendAuth(res, 200, toApiUser(outcome.user));
}

const scopes: LogoutScope[] = ['global', 'local', 'others'];

/** POST /logout?scope=: ends this session, all of the user's, or all others. */
export async function logoutRoute(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  // The cast proves nothing until the check below. A missing parameter means "global", but an
  // empty one stays empty and is refused.
  const scope = (url.searchParams.get('scope') ?? 'global') as LogoutScope;
  if (!scopes.includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
  }
  const { db, config } = service.ctx;
  const caller = await requireUser(req, db, config.jwtSecret);
  await endSessions(db, caller.user.id, caller.sessionId, scope);
  sendAuth(res, 204);
}
