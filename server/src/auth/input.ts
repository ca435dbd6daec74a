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

/** An absolute http(s) or app-scheme address, or undefined when none or malformed was given. */
export function redirectAddress(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  try {
    return new URL(value).toString();
  } catch {
    return undefined;
  }
}

export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
