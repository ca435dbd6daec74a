import { formatPlainDecimal } from '../i18n/plainDecimal';

/** A cell of a CSV file: a text, a number, a boolean or nothing (an empty field). */
export type CsvValue = string | number | boolean | null | undefined;

/**
 * One field as RFC 4180 writes it: enclosed in double quotes, with inner quotes doubled, when it
 * holds a comma, a quote or a line break (or starts or ends with a space, which some readers
 * would trim); numbers with a point and never an exponent; a number that is not finite is empty.
 */
export function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? formatPlainDecimal(value) : '';
  const text = String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole CSV file: the header line and one line per row, each ended by CRLF. */
export function buildCsv(
  headers: readonly string[],
  rows: readonly (readonly CsvValue[])[],
): string {
  return [headers, ...rows].map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
}
