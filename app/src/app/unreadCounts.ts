/** A tab badge: none at 0, the number up to 99, then "99+". */
export function getTabBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
