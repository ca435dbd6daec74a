import type { IncomingMessage } from 'node:http';

import type { Caller } from '../db/withClaims.ts';
import { verifyJwt } from '../jwt.ts';

export type CallerResult =
  { ok: true; caller: Caller; token: string } | { ok: false; status: 401; message: string };

const roles = new Set(['anon', 'authenticated', 'service_role']);

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match ? match[1].trim() : undefined;
}

/**
 * Who is calling: the project key (any token of the secret with role anon or service_role) must
 * be present, and the bearer token, when given, decides the role and claims.
 */
export function resolveCaller(
  req: IncomingMessage,
  secret: string,
  apiKeyFromQuery?: string | null,
): CallerResult {
  const headerKey = req.headers.apikey;
  const apiKey =
    (Array.isArray(headerKey) ? headerKey[0] : headerKey) ?? apiKeyFromQuery ?? undefined;
  const token = bearer(req) ?? apiKey;
  if (!apiKey && !token) return { ok: false, status: 401, message: 'No API key found in request' };
  if (apiKey) {
    const keyClaims = verifyJwt(apiKey, secret);
    if (!keyClaims || (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role')) {
      return { ok: false, status: 401, message: 'Invalid API key' };
    }
  }
  const claims = verifyJwt(token as string, secret);
  if (!claims) return { ok: false, status: 401, message: 'JWT expired or invalid' };
  const role = String(claims.role ?? '');
  if (!roles.has(role)) return { ok: false, status: 401, message: 'JWT role is not allowed' };
  if (role === 'authenticated' && typeof claims.sub !== 'string') {
    return { ok: false, status: 401, message: 'JWT has no subject' };
  }
  const caller = { role: role as Caller['role'], claims, headers: requestHeaders(req) };
  return { ok: true, caller, token: token as string };
}

/**
 * The headers as the database sees them. This backend is what clients connect to, so the client
 * address in x-forwarded-for is the connection's own, never one a client wrote.
 */
function requestHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  delete headers['x-forwarded-for'];
  if (req.socket.remoteAddress) headers['x-forwarded-for'] = req.socket.remoteAddress;
  return headers;
}
