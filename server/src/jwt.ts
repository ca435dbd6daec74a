import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
};

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${header}.${body}.${sign(`${header}.${body}`, secret)}`;
}

/** Tokens whose signature was checked, until they expire: most requests bring one seen before. */
const verified = new Map<string, { secret: string; claims: Readonly<JwtClaims> }>();
/** Verified tokens remembered at most (the oldest is forgotten first), and their longest length. */
const maxVerified = 10_000;
const maxRememberedLength = 4096;

/** The claims of an HS256 token signed with `secret` that has not expired, else null. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000) {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    if (typeof known.claims.exp === 'number' && known.claims.exp <= nowSeconds) {
      verified.delete(token);
      return null;
    }
    return known.claims;
  }
  const claims = checkJwt(token, secret, nowSeconds);
  if (claims && token.length <= maxRememberedLength) {
    verified.set(token, { secret, claims: Object.freeze(claims) });
    if (verified.size > maxVerified) verified.delete(verified.keys().next().value as string);
  }
  return claims;
}

function checkJwt(token: string, secret: string, nowSeconds: number): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  try {
    const decodedHeader = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (decodedHeader?.alg !== 'HS256') return null;
    const expected = Buffer.from(sign(`${head}.${body}`, secret));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtClaims;
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

/** The project's two keys: long-lived tokens of the secret, as hosted projects print them. */
export function projectKeys(secret: string) {
  // Claims in this order give, for the development secret, the anon key the app's settings
  // default to.
  const key = (role: string) =>
    signJwt({ iss: 'varnelo-local', role, iat: 1767225600, exp: 2082758400 }, secret);
  return { anonKey: key('anon'), serviceRoleKey: key('service_role') };
}
