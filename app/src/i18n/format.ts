import { getLocale } from './language';

/** A moment as stored locally (milliseconds) or as returned by the backend (ISO text). */
export type DateInput = number | string | Date | null | undefined;

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  // An unparsable text would otherwise be shown as "Invalid Date".
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar date of `value` in the language's locale, or "-" without a date. */
export function formatDate(
  language: string,
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
): string {
  const date = toDate(value);
  return date ? date.toLocaleDateString(getLocale(language), options) : '-';
}

/** The local date and time of `value` in the language's locale, or "-" without a date. */
export function formatDateTime(
  language: string,
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
): string {
  const date = toDate(value);
  return date ? date.toLocaleString(getLocale(language), options) : '-';
}

/** The local time of day of `value` in the language's locale, or "--:--" without a date. */
export function formatTime(
  language: string,
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
): string {
  const date = toDate(value);
  return date ? date.toLocaleTimeString(getLocale(language), options) : '--:--';
}
