/** A username as it is stored: trimmed, every run of white space inside it one space. */
export function normalizeUsername(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * The address awaiting verification as the screen shows it, e.g. "an******@example.com".
 * Anything after a second "@" is dropped; an address without both sides is shown unmasked.
 */
export function maskEmail(email: string): string {
  const address = email.trim().toLowerCase();
  const [local = '', domain = ''] = address.split('@');
  if (!local || !domain) return address;
  if (local.length <= 2) return `${local[0]}*@${domain}`;
  return `${local.slice(0, 2)}${'*'.repeat(Math.max(2, local.length - 2))}@${domain}`;
}
