import { createHash, randomBytes } from 'node:crypto';

/** A fresh unguessable token for refresh tokens, e-mail links and authorisation codes. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How tokens are kept in the database: only their hash, so a copy of it grants nothing. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
