/** Invite codes are eight capitals or digits, made by the backend. */
export const inviteCodeLength = 8;

/**
 * The code as typed into the join form: blanks anywhere dropped, in capitals, at most eight
 * characters, so a code read out or pasted as "abcd 1234 " still joins.
 */
export function normalizeInviteCode(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase().slice(0, inviteCodeLength);
}
