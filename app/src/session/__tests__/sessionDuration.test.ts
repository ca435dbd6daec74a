/*
 * Pins how the length of a session is rounded and worded, with "-" for an absent or unreadable
 * time.
 */
import { formatSessionDuration } from '../sessionDuration';

const start = '2026-05-01T06:00:00.000Z';
const after = (ms: number) => new Date(Date.parse(start) + ms).toISOString();

describe('formatSessionDuration', () => {
  // Half minutes round up: 59.5 becomes 60 and carries over into 1h 0m. An end before the start
  // counts as 0m.
  it.each([
    [after(45 * 60000), '45m'],
    [after(125 * 60000), '2h 5m'],
    [after(59.5 * 60000), '1h 0m'],
    [after(29_999), '0m'],
    [after(30_000), '1m'],
    [after(-3_600_000), '0m'],
  ])('from the start to %p → %p', (end, text) => {
    expect(formatSessionDuration(start, end)).toBe(text);
  });

  it.each([
    [null, start],
    [start, null],
    [start, ''],
    [start, 'not a time'],
  ])('%p to %p → "-"', (from, to) => {
    expect(formatSessionDuration(from, to)).toBe('-');
  });
});
