/*
 * Pins down the exact output of the three date formatters for empty, unreadable and valid input.
 */
import { formatDate, formatDateTime, formatTime } from '../format';

const moment = '2026-04-20T14:05:09.000Z';
/**
 * A fixed zone keeps the expected texts the same on machines in different time zones.
 */
const utc = { timeZone: 'UTC' } as const;

describe('date formatting', () => {
  // Time of day has its own empty form, "--:--", unlike the single dash of the other two.
  it.each([null, undefined, ''])('writes the empty value %p as a dash', (value) => {
    expect(formatDate('ro', value)).toBe('-');
    expect(formatDateTime('en', value)).toBe('-');
    expect(formatTime('ro', value)).toBe('--:--');
  });

  it('treats an unreadable date text as empty instead of printing "Invalid Date"', () => {
    expect(formatDate('en', 'not a date')).toBe('-');
    expect(formatTime('en', 'not a date')).toBe('--:--');
  });

  it('writes dates in the language locale with the caller options', () => {
    expect(formatDate('en', moment, { ...utc, day: 'numeric', month: 'short' })).toBe('Apr 20');
    expect(formatDate('ro', moment, { ...utc, day: '2-digit', month: '2-digit' })).toBe('20.04');
    // Milliseconds must give the same result as the ISO text.
    expect(formatDate('ro', Date.parse(moment), utc)).toBe('20.04.2026');
  });

  it('writes times of day and full date-times', () => {
    const twoDigits = { ...utc, hour: '2-digit', minute: '2-digit' } as const;
    expect(formatTime('ro', moment, twoDigits)).toBe('14:05');
    // 14:05 becomes 02:05 PM, since en-US uses the twelve-hour clock.
    expect(formatTime('en', Date.parse(moment), twoDigits)).toBe('02:05 PM');
    expect(formatDateTime('ro', moment, utc)).toBe('20.04.2026, 14:05:09');
  });
});
