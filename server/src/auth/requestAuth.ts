import type { IncomingMessage } from 'node:http';

import type { Queryable } from '../db/database.ts';
import { verifyJwt, type JwtClaims } from '../jwt.ts';
import { AuthError } from './errors.ts';
import { sessionExists } from './sessions.ts';
import { findUserById, type UserRow } from './users.ts';

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function bearer(req: IncomingMessage): string | undefined {
  return /^Bearer\s+(.+)$/i.exec(header(req, 'authorization') ?? '')?.[1].trim();
}

/** Every auth request names the project with one of its two keys, as the gateway demands. */
export function requireProjectKey(req: IncomingMessage, secret: string): void {
  const key = header(req, 'apikey') ?? bearer(req);
  const claims = key ? verifyJwt(key, secret) : null;
  if (!claims || (claims.role !== 'anon' && claims.role !== 'service_role')) {
    throw new AuthError(401, 'no_api_key', 'Invalid API key');
  }
}

/** The admin endpoints accept only the service-role key as the bearer token. */
export function requireServiceRole(req: IncomingMessage, secret: string): void {
  requireProjectKey(req, secret);
  const token = bearer(req);
  const claims = token ? verifyJwt(token, secret) : null;
  if (claims?.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

export type SignedInCaller = { claims: JwtClaims; sessionId: string; user: UserRow };

/**
 * The user of a valid access token whose session still exists: a token outlives sign-out only
 * until it expires, and this endpoint family already refuses it.
 */
export async function requireUser(
  req: IncomingMessage,
  db: Queryable,
  secret: string,
): Promise<SignedInCaller> {
  requireProjectKey(req, secret);
  const token = bearer(req);
  if (!token) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  }
  const claims = verifyJwt(token, secret);
  if (!claims) {
    throw new AuthError(
      403,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired',
    );
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !sessionId) {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: not a user access token');
  }
  const user = await findUserById(db, claims.sub);
  if (!user) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  if (!(await sessionExists(db, sessionId))) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { claims, sessionId, user };
}
