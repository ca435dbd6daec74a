const pad = (value: number, width = 2) => String(Math.trunc(Math.abs(value))).padStart(width, '0');

/**
 * A backend time as ISO 8601 in the device's local time with its offset at that instant
 * ("2026-06-10T11:00:00.000+03:00"), or "" for a missing or unreadable time.
 */
export function isoWithOffset(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  const offset = -date.getTimezoneOffset();
  const local = new Date(time + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `.${pad(local.getUTCMilliseconds(), 3)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** The device's time zone, as the backend groups hours and months by it. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
