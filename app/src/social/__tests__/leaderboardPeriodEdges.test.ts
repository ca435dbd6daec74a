/*
 * Pins down where each leaderboard period starts on awkward dates: turns of year and month, and
 * both clock changes. The cases set the faked system clock and then call the function without a
 * date, so its default of the current time is covered too.
 */
import { getLeaderboardWindowStart, type LeaderboardPeriod } from '../leaderboard';

// The periods start at local midnights; the tests run in Bucharest's zone (jest.config.js), here
// on a fixed clock.
beforeAll(() => {
  // Month 6 is July, and the offset is UTC minus local time in minutes, so UTC+3 gives -180. In
  // another zone the suite stops here.
  expect(new Date(2027, 6, 1).getTimezoneOffset()).toBe(-180);
  jest.useFakeTimers();
});
afterAll(() => jest.useRealTimers());

/**
 * Takes months from 1 to 12, unlike Date.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('leaderboard periods at the edges of the calendar', () => {
  // A week counts calendar days: 2 April minus 6 is day -4, which Date resolves to 27 March.
  // Subtracting 144 hours from that midnight would give 23:00 on 26 March.
  it.each<[string, Date, LeaderboardPeriod, Date | null]>([
    ['1 January just after midnight', local(2027, 1, 1, 0, 5), 'week', local(2026, 12, 26)],
    ['1 January just after midnight', local(2027, 1, 1, 0, 5), 'month', local(2027, 1, 1)],
    ['1 January just after midnight', local(2027, 1, 1, 0, 5), 'year', local(2027, 1, 1)],
    ['the last minute of a month', local(2027, 2, 28, 23, 59), 'month', local(2027, 2, 1)],
    ['the last minute of a month', local(2027, 2, 28, 23, 59), 'week', local(2027, 2, 22)],
    ['the morning summer time begins', local(2027, 3, 28, 9), 'week', local(2027, 3, 22)],
    ['the week after summer time began', local(2027, 4, 2, 1), 'week', local(2027, 3, 27)],
    ['the morning summer time ends', local(2027, 10, 31, 9), 'week', local(2027, 10, 25)],
    ['the morning summer time ends', local(2027, 10, 31, 9), 'all', null],
  ])('on %s (%p) the %s starts at %p', (_edge, now, period, start) => {
    jest.setSystemTime(now);
    expect(getLeaderboardWindowStart(period)).toEqual(start);
    if (start) {
      expect(start.getHours()).toBe(0);
      expect(start.getMinutes()).toBe(0);
    }
  });

  it('counts the zone: midnight in Bucharest is 22:00 or 21:00 UTC the day before', () => {
    jest.setSystemTime(local(2027, 1, 1, 0, 5));
    expect(getLeaderboardWindowStart('year')?.toISOString()).toBe('2026-12-31T22:00:00.000Z');
    jest.setSystemTime(local(2027, 7, 1, 0, 5));
    expect(getLeaderboardWindowStart('month')?.toISOString()).toBe('2027-06-30T21:00:00.000Z');
  });
});
