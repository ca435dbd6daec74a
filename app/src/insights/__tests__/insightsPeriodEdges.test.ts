/*
 * Pins the bounds of the statistics periods at moments where local and UTC dates differ or the
 * clock changes. Each case sets the fake clock, then asks for all three periods at that moment.
 */
import { periodRange } from '../insightsPeriod';

// "This year" starts at the device's midnight; the tests run in Bucharest's zone (jest.config.js),
// here on a fixed clock.
beforeAll(() => {
  // An offset of -180 minutes is UTC+3, summer time; in another zone the expected values below
  // would not hold.
  expect(new Date(2027, 6, 1).getTimezoneOffset()).toBe(-180);
  jest.useFakeTimers();
});
afterAll(() => jest.useRealTimers());

describe('the statistics periods at the edges of the calendar', () => {
  // Local midnight on 1 January is 22:00 UTC the day before. Thirty days are 30 times 24 hours, so
  // across a clock change the UTC hour stays and the local hour moves by one.
  it.each([
    [
      '1 January just after midnight',
      '2026-12-31T22:05:00.000Z',
      '2026-12-31T22:00:00.000Z',
      '2026-12-01T22:05:00.000Z',
    ],
    [
      'the last minute of a month',
      '2027-01-31T21:59:00.000Z',
      '2026-12-31T22:00:00.000Z',
      '2027-01-01T21:59:00.000Z',
    ],
    [
      'the morning summer time begins',
      '2027-03-28T06:00:00.000Z',
      '2026-12-31T22:00:00.000Z',
      '2027-02-26T06:00:00.000Z',
    ],
    [
      'the morning summer time ends',
      '2027-10-31T07:00:00.000Z',
      '2026-12-31T22:00:00.000Z',
      '2027-10-01T07:00:00.000Z',
    ],
  ])(
    'on %s: the year from local midnight, 30 days back to the hour',
    (_edge, now, year, days30) => {
      jest.setSystemTime(new Date(now));
      expect(periodRange('year', new Date())).toEqual({ from: year, to: null });
      expect(periodRange('days30', new Date())).toEqual({ from: days30, to: null });
      expect(periodRange('all', new Date())).toEqual({ from: null, to: null });
    },
  );
});
