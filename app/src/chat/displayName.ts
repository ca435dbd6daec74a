/**
 * The name shown for a person: the trimmed full name, else "@" and the trimmed username, else
 * the caller's fallback.
 */
export function getDisplayName(
  fullName: string | null | undefined,
  username: string | null | undefined,
  fallback: string,
): string {
  const name = fullName?.trim();
  if (name) return name;
  const handle = username?.trim();
  return handle ? `@${handle}` : fallback;
}
