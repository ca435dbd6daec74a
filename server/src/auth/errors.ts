import type { ServerResponse } from 'node:http';

import { sendJson } from '../http/respond.ts';

/** Replies carry the API version so the client reads the error `code` of the body. */
export const apiVersionHeader = { 'X-Supabase-Api-Version': '2024-01-01' };

/** A refusal with the status, code and message the client turns into an AuthApiError. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendAuth(res: ServerResponse, status: number, body?: unknown): void {
  sendJson(res, status, body, apiVersionHeader);
}

export function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendAuth(res, error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    error_description: error.message,
    ...error.extra,
  });
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

export const validationFailed = (message: string) =>
  new AuthError(400, 'validation_failed', message);

export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');

export const otpInvalid = () =>
  new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');

/** The wording the app recognises as a rate limit ("too many requests"). */
export const tooManyRequests = () =>
  new AuthError(
    429,
    'over_request_rate_limit',
    'Too many requests: the rate limit of sign-in attempts is reached. Try again later.',
  );
