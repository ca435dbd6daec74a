import { Refusal } from './http.ts';

// The same checks as the app's forms, so a request that skips the app is held to them too.

// No white space or control characters: a NUL, say, cannot even be stored.
const emailPattern = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/** Addresses are compared and stored trimmed and in lower case. */
export function readEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!emailPattern.test(email) || email.length > 254) {
    throw new Refusal(400, 'Enter a valid email address.');
  }
  return email;
}

/** Trimmed, every run of white space made one space; at least 3 characters. */
export function readUsername(value: unknown): string {
  const username = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  // Counted as the database counts them: a pictograph is one character, not two.
  if ([...username].length < 3) {
    throw new Refusal(400, 'Username must be at least 3 characters long.');
  }
  return username;
}

/** Taken as typed, spaces included; at least 8 characters. */
export function readPassword(value: unknown): string {
  const password = typeof value === 'string' ? value : '';
  if (password.trim() === '' || password.length < 8) {
    throw new Refusal(400, 'Password must be at least 8 characters long.');
  }
  return password;
}

export const invalidCode = () => new Refusal(400, 'Invalid or expired code.');

/** Six digits; anything else cannot be a code and is refused without spending a try. */
export function readCode(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{6}$/.test(code)) throw invalidCode();
  return code;
}
