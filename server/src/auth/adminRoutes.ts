/*
 * Serves the administration side of the auth API: listing, creating, changing and deleting users,
 * and issuing links without mailing them. The route function checks for the service role, picks a
 * handler by path and method, and reports whether the request was one of its own. Handlers
 * validate the whole input first, then do their related writes in one transaction, and send the
 * reply only after it has committed. Refusals are thrown as auth errors rather than written to the
 * response here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Queryable } from '../db/database.ts';
import { decodePathPart } from '../http/requestTarget.ts';
import { issueLinkToken, linkAddress, voidMailedLinks, type LinkType } from './emailLinks.ts';
import { AuthError, sendAuth, userNotFound, validationFailed } from './errors.ts';
import {
  checkEmail,
  checkPassword,
  emailExists,
  optionalObject,
  optionalString,
  readBodyObject,
  redirectAddress,
  type Body,
} from './input.ts';
import { hashPassword } from './passwords.ts';
import { requireServiceRole } from './requestAuth.ts';
import type { AuthService } from './service.ts';
import { endSessions } from './sessions.ts';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  listUsers,
  toApiUser,
  updateUser,
  type UserChanges,
} from './users.ts';

/**
 * Seconds per unit. The keys must match the units in the pattern below, or the sum becomes NaN.
 */
const durationUnits: Record<string, number> = {
  ns: 1e-9,
  us: 1e-6,
  µs: 1e-6,
  ms: 1e-3,
  s: 1,
  m: 60,
  h: 3600,
};

/** A ban length as the hosted admin API takes it ("24h", "1h30m", "none" to lift a ban). */
export function parseBanDuration(text: string): number | null {
  // Null means "lift the ban", which differs from the undefined used for a request that names no
  // ban at all.
  if (text === 'none') return null;
  // "ms" stands before "m" in the pattern; otherwise "5ms" would match as "5m" with a stray "s"
  // and be refused.
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  // The matches joined together must give back the whole text, which refuses anything between or
  // around them: "1h 30m" joins to "1h30m" and fails, as does "-5m".
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== text) {
    throw validationFailed(`ban_duration is not a duration: ${text}`);
  }
  // "1h30m" gives 3600 + 1800 = 5400 seconds.
  return parts.reduce((sum, [, amount, unit]) => sum + Number(amount) * durationUnits[unit], 0);
}

/**
 * Null counts as not sent. Strings such as "true" are refused rather than converted.
 */
function optionalBoolean(body: Body, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw validationFailed(`${name} must be true or false`);
  return value;
}

/** The attributes shared by create and update, checked before anything is written. */
async function readAttributes(body: Body): Promise<UserChanges> {
  const email = optionalString(body, 'email');
  const password = optionalString(body, 'password');
  const banDuration = optionalString(body, 'ban_duration');
  if (email !== undefined) checkEmail(email);
  if (password !== undefined) checkPassword(password);
  // An attribute that was not sent stays undefined, so create can fill in its default and update
  // can tell that no password was given.
  return {
    email,
    passwordHash: password === undefined ? undefined : await hashPassword(password),
    confirmed: optionalBoolean(body, 'email_confirm'),
    userMetadata: optionalObject(body, 'user_metadata'),
    appMetadata: optionalObject(body, 'app_metadata'),
    banSeconds: banDuration === undefined ? undefined : parseBanDuration(banDuration),
  };
}

/**
 * Update passes the user's own id, so sending the current address again is no conflict. Create
 * passes none, so any holder is one. Callers run this in the transaction that writes the address.
 */
async function assertEmailFree(db: Queryable, email: string | undefined, ownerId?: string) {
  if (email === undefined) return;
  const holder = await findUserByEmail(db, email);
  if (holder && holder.id !== ownerId) throw emailExists();
}

/**
 * A missing or empty value takes the fallback, and one above the maximum is lowered to it:
 * per_page=5000 gives 1000. Zero, negative, fractional and non-numeric values are refused.
 */
function positiveInteger(text: string | null, fallback: number, max: number): number {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw validationFailed(`Bad pagination value: ${text}`);
  return Math.min(value, max);
}

async function list(service: AuthService, res: ServerResponse, url: URL) {
  const page = positiveInteger(url.searchParams.get('page'), 1, Number.MAX_SAFE_INTEGER);
  const perPage = positiveInteger(url.searchParams.get('per_page'), 50, 1000);
  const result = await listUsers(service.ctx.db, page, perPage, {
    email: url.searchParams.get('email') ?? undefined,
    contains: url.searchParams.get('filter') ?? undefined,
  });
  // With 50 per page, 120 users make 3 pages. No users still make one, so the "last" link never
  // points to page 0.
  const lastPage = Math.max(1, Math.ceil(result.total / perPage));
  const link = (n: number, rel: string) =>
    `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
  // "next" is left out on the last page and beyond it, which is how a client following the links
  // knows to stop.
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  res.setHeader('x-total-count', String(result.total));
  res.setHeader('link', links.join(', '));
  sendAuth(res, 200, { users: result.users.map(toApiUser), aud: 'authenticated' });
}

async function create(service: AuthService, req: IncomingMessage, res: ServerResponse) {
  const body = await readBodyObject(req);
  const attributes = await readAttributes(body);
  // The shared reader lets the address be absent because an update may leave it out; a new account
  // needs one.
  if (!attributes.email) throw validationFailed('An email address is required');
  const email = attributes.email;
  const user = await service.ctx.db.transaction(async (tx) => {
    await assertEmailFree(tx, email);
    const created = await insertUser(tx, {
      email,
      passwordHash: attributes.passwordHash ?? null,
      confirmed: attributes.confirmed ?? false,
      userMetadata: attributes.userMetadata ?? {},
      appMetadata: attributes.appMetadata ?? {},
    });
    // The ban is a second write, as the insert is given none. Both share the transaction, so a
    // failure here leaves no unbanned account behind.
    if (attributes.banSeconds === undefined) return created;
    return updateUser(tx, created.id, { banSeconds: attributes.banSeconds });
  });
  sendAuth(res, 200, toApiUser(user));
}

/**
 * A new password set by the administration (a reset by mailed code, say) ends every session of
 * the user and voids the links mailed to them, as the hosted service does: whoever signed in
 * with the old password is shut out.
 */
async function update(service: AuthService, req: IncomingMessage, res: ServerResponse, id: string) {
  const attributes = await readAttributes(await readBodyObject(req));
  const user = await service.ctx.db.transaction(async (tx) => {
    if (!(await findUserById(tx, id))) throw userNotFound();
    await assertEmailFree(tx, attributes.email, id);
    // Without a new password, sessions and mailed links stay valid, even when the address or the
    // ban changes.
    if (attributes.passwordHash === undefined) return updateUser(tx, id, attributes);
    await endSessions(tx, id, '', 'global');
    await voidMailedLinks(tx, id);
    // Clearing the pending address also drops an email change that was still waiting for
    // confirmation.
    return updateUser(tx, id, { ...attributes, pendingEmail: null });
  });
  sendAuth(res, 200, toApiUser(user));
}

async function remove(service: AuthService, res: ServerResponse, id: string) {
  // Looked up first because a delete that matches no row succeeds silently, and the caller should
  // hear that the user does not exist.
  const user = await findUserById(service.ctx.db, id);
  if (!user) throw userNotFound();
  try {
    await service.ctx.db.query('delete from auth.users where id = $1', [id]);
  } catch (error) {
    // 23503 is PostgreSQL's code for a foreign key violation: other rows still point at the user.
    // That becomes a 409 for the caller; other errors pass through unchanged.
    if ((error as { code?: string }).code !== '23503') throw error;
    throw new AuthError(
      409,
      'conflict',
      `The user is still referenced: ${(error as Error).message}`,
    );
  }
  sendAuth(res, 200, {});
}

const linkTypes: LinkType[] = ['signup', 'magiclink', 'recovery'];

/**
 * POST /admin/generate_link: a sign-up, magic-link or recovery link for an address, returned
 * rather than mailed. A sign-up link for a new address creates the account with the password.
 */
async function generateLink(service: AuthService, req: IncomingMessage, res: ServerResponse) {
  const body = await readBodyObject(req);
  // The cast proves nothing by itself; the check against the list of link types below is what
  // makes the type hold.
  const type = optionalString(body, 'type') as LinkType | undefined;
  const email = optionalString(body, 'email');
  if (!type || !linkTypes.includes(type)) {
    throw validationFailed('type must be signup, magiclink or recovery');
  }
  if (!email) throw validationFailed('An email address is required');
  checkEmail(email);
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPassword(password);
  const options = optionalObject(body, 'options') ?? {};
  // A redirect_to at the top level of the body wins over the one inside options.
  const redirectTo = redirectAddress(
    optionalString(body, 'redirect_to') ?? optionalString(options, 'redirect_to'),
    service.ctx.config.redirectUrls,
  );
  // Hashed before the transaction opens, so the slow work does not hold it open. The hash is used
  // only when an account is created: an existing user's password stays as it is.
  const passwordHash = password === undefined ? null : await hashPassword(password);
  const outcome = await service.ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email);
    // Only a sign-up link may create the account; a magic link or recovery for an unknown address
    // ends as user not found.
    if (!user && type === 'signup') {
      user = await insertUser(tx, {
        email,
        passwordHash,
        confirmed: false,
        userMetadata: optionalObject(options, 'data') ?? optionalObject(body, 'data') ?? {},
        appMetadata: {},
      });
    }
    if (!user) throw userNotFound();
    // Issued in the same transaction as a new account, so neither is kept without the other.
    return { user, token: await issueLinkToken(tx, { userId: user.id, type }) };
  });
  sendAuth(res, 200, {
    ...toApiUser(outcome.user),
    action_link: linkAddress(service.authUrl(), outcome.token, type, redirectTo, true),
    hashed_token: outcome.token,
    redirect_to: redirectTo ?? null,
    verification_type: type,
  });
}

/** The /admin routes; `path` is what follows /admin. */
export async function adminRoute(
  service: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<boolean> {
  // Comes before any route matching, so a caller without the service role is refused even on paths
  // that do not exist.
  requireServiceRole(req, service.ctx.config.jwtSecret);
  const method = req.method ?? 'GET';
  if (path === '/users' && method === 'GET') await list(service, res, url);
  else if (path === '/users' && method === 'POST') await create(service, req, res);
  else if (path === '/generate_link' && method === 'POST') await generateLink(service, req, res);
  else {
    // Takes exactly one path segment: /users/abc matches, /users/abc/x does not. Decoding comes
    // after the match, so an encoded slash stays part of the id.
    const id = /^\/users\/([^/]+)$/.exec(path)?.[1];
    if (id === undefined) return false;
    const userId = decodePathPart(id);
    if (userId === null) {
      throw validationFailed('The user id in the path is not percent-encoded right');
    }
    if (method === 'GET') {
      const user = await findUserById(service.ctx.db, userId);
      if (!user) throw userNotFound();
      sendAuth(res, 200, toApiUser(user));
    } else if (method === 'PUT') await update(service, req, res, userId);
    else if (method === 'DELETE') await remove(service, res, userId);
    else return false;
  }
  // True means a handler has sent the reply. False, returned above for an unknown path or method,
  // means that nothing has been written yet.
  return true;
}
