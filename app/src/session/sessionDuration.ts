/** "2h 5m", or "45m" under an hour, from two time texts; "-" when either is missing. */
export function formatSessionDuration(
  startedAt: string | null | undefined,
  endedAt: string | null | undefined,
): string {
  const start = startedAt ? Date.parse(startedAt) : Number.NaN;
  const end = endedAt ? Date.parse(endedAt) : Number.NaN;
  if (Number.isNaN(start) || Number.isNaN(end)) return '-';
  const minutes = Math.max(0, Math.round((end - start) / 60000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}
