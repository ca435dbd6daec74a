import type { IncomingMessage } from 'node:http';

import { JsonBodyError, readJson } from '../http/respond.ts';
import { AuthError, validationFailed } from './errors.ts';

export type Body = Record<string, unknown>;

/** The JSON object of the request; an empty body is an empty object. */
export async function readBodyObject(req: IncomingMessage): Promise<Body> {
  let body: unknown;
  try {
    body = await readJson(req, 1024 * 1024);
  } catch (error) {
    if (error instanceof JsonBodyError) throw new AuthError(400, 'bad_json', error.message);
    throw error;
  }
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Body;
}

export function optionalString(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationFailed(`${name} must be a string`);
  return value;
}

export function optionalObject(body: Body, name: string): Record<string, unknown> | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw validationFailed(`${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(email: string): void {
  if (!emailPattern.test(email.trim()) || email.length > 255) {
    throw validationFailed('Unable to validate email address: invalid format');
  }
}

export const minimumPasswordLength = 6;

export function checkPassword(password: string): void {
  if (password.length < minimumPasswordLength) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${minimumPasswordLength} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  // scrypt hashes anything, but a megabyte "password" is an attempt to burn server time.
  if (password.length > 1024) throw validationFailed('Password is too long');
}

/**
 * Whether `address` lies under one of the allowed addresses: the same scheme, the same host
 * (any host when the allowed one names none, as "varnelo://"), and a path within its path.
 */
function isAllowedRedirect(address: URL, allowed: string): boolean {
  let base: URL;
  try {
    base = new URL(allowed);
  } catch {
    return false;
  }
  if (address.protocol !== base.protocol) return false;
  if (!base.host) return true;
  if (address.host !== base.host) return false;
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return address.pathname === base.pathname || address.pathname.startsWith(path);
}

/**
 * The address to send the user back to after a mailed link, or undefined when none, a malformed
 * one or one outside the allow list was given: a session must never be handed to an address the
 * project does not own.
 */
export function redirectAddress(
  value: string | null | undefined,
  allowed: readonly string[],
): string | undefined {
  if (!value) return undefined;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return undefined;
  }
  return allowed.some((entry) => isAllowedRedirect(address, entry))
    ? address.toString()
    : undefined;
}

export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
