/*
 * Checks the code behind the statistics figures without a screen or a backend: chart axes, the
 * reading of the backend's answer, the period bounds and the answers kept on the device. The
 * chart, reading and period functions are called directly with literal values, so each expected
 * figure can be worked out by hand. The cache tests are asynchronous and save and load through an
 * in-memory store created afresh in each test, so nothing carries over between them.
 */
import { niceScale, scaleTo } from '../chartScale';
import { bestIndex, readAnglerInsights } from '../anglerInsights';
import { insightsCacheKey } from '../../platform/storageKeys';
import { loadCachedInsights, saveCachedInsights } from '../insightsCache';
import { periodRange } from '../insightsPeriod';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';

describe('niceScale', () => {
  test.each([
    // max, lines → top, step
    [7, 4, 8, 2],
    [3, 4, 3, 1],
    [1, 4, 1, 1],
    [40, 4, 40, 10],
    [101, 4, 150, 50],
    [0.4, 4, 0.4, 0.1],
    [0, 4, 1, 1],
    [-3, 4, 1, 1],
    [Number.NaN, 4, 1, 1],
  ])('up to %p in %p lines: top %p, step %p', (max, lines, top, step) => {
    // For 7 in 4 lines the rough step is 1.75, which rounds up to 2 and gives a top of 8. For 101
    // it is 25.25, which rounds up to 50 and gives 150. For 1 the step of 0.5 is raised to 1,
    // because whole counts take no smaller step.
    const scale = niceScale(max, lines);
    // Steps under one are floating-point products, so the comparison allows a tiny error.
    expect(scale.top).toBeCloseTo(top, 9);
    expect(scale.step).toBeCloseTo(step, 9);
  });

  test('lengths stay on the axis whatever the value', () => {
    // On an axis ending at 10 and 100 long, 5 gives 50, while 20 would give 200 and is cut to 100.
    expect([5, 20, -1, Number.NaN, null].map((value) => scaleTo(value, 10, 100))).toEqual([
      50, 100, 0, 0, 0,
    ]);
    // A top of 0 returns before the division, which would otherwise give Infinity.
    expect(scaleTo(5, 0, 100)).toBe(0);
  });
});

describe('readAnglerInsights', () => {
  test('a broken or missing answer gives zeros and empty lists, never NaN or negatives', () => {
    // Text and arrays count as an empty object too, so every field falls back to its default.
    for (const answer of [null, 'text', [], {}]) {
      const insights = readAnglerInsights(answer);
      expect(insights).toMatchObject({ sessions: 0, catches: 0, soakHours: 0, setups: [] });
      expect(insights.hours).toEqual(new Array(24).fill(0));
      expect(insights.months).toEqual(new Array(12).fill(0));
      expect(insights.lost).toBe(0);
      expect(insights.lostHours).toEqual(new Array(24).fill(0));
      expect(insights.feeding).toMatchObject({ feeds: 0, medianMinutesToBite: null });
    }
    const odd = readAnglerInsights({
      soak_hours: -2,
      catches: 'x',
      biggest_kg: 'NaN',
      hours: [
        { hour: 5, catches: 3 },
        { hour: 24, catches: 9 },
        { hour: -1, catches: 9 },
      ],
      setups: [
        { bait: null, soak_hours: null, catches_per_hour: -1, ranked: 'yes', hook_up_rate: 1.5 },
      ],
      lost_hours: [
        { hour: 7, lost: 2 },
        { hour: 7.5, lost: 1 },
      ],
      feeding: { feeds: 2, timed: -1, median_minutes_to_bite: 'x', fed_catches_per_hour: 3 },
    });
    expect(odd).toMatchObject({ soakHours: 0, catches: 0, biggestKg: null });
    expect(odd.hours[5]).toBe(3);
    // Hours 24 and -1 lie outside the 24 slots and are dropped; a total of 3 proves that neither 9
    // landed elsewhere.
    expect(odd.hours.reduce((a, b) => a + b)).toBe(3);
    // Only a literal true ranks a setup, so 'yes' gives false. The rate of -1 is raised to 0 and
    // the share of 1.5 is cut to 1.
    expect(odd.setups).toEqual([
      {
        bait: '',
        hookBait: '',
        rig: '',
        soakHours: 0,
        catches: 0,
        catchesPerHour: 0,
        biggestKg: null,
        ranked: false,
        lost: 0,
        hookUpRate: 1,
      },
    ]);
    // Hour 7.5 is dropped, not rounded into a neighbouring hour.
    expect(odd.lostHours[7]).toBe(2);
    expect(odd.lostHours.reduce((a, b) => a + b)).toBe(2);
    // A negative count becomes 0, but an unreadable or absent median or rate stays null, so
    // "unknown" is not shown as zero.
    expect(odd.feeding).toMatchObject({
      feeds: 2,
      timed: 0,
      medianMinutesToBite: null,
      fedCatchesPerHour: 3,
      otherCatchesPerHour: null,
    });
  });

  test('best hour: the most catches, the earliest of equals, none without catches', () => {
    expect(bestIndex([0, 2, 5, 5, 1])).toBe(2);
    expect(bestIndex([0, 0, 0])).toBeNull();
  });
});

test('periods: the last 30 days, this year from the local new year, everything', () => {
  // Months count from 0 here, so this is 10 June at noon, local time.
  const now = new Date(2026, 5, 10, 12, 0);
  expect(periodRange('days30', now)).toEqual({
    from: new Date(now.getTime() - 30 * 86_400_000).toISOString(),
    to: null,
  });
  expect(periodRange('year', now)).toEqual({ from: new Date(2026, 0, 1).toISOString(), to: null });
  expect(periodRange('all', now)).toEqual({ from: null, to: null });
});

describe('insights kept on the device', () => {
  test('each period keeps its own last answer and date', async () => {
    const store = createMemoryKeyValueStore();
    await saveCachedInsights(store, 'u1', 'all', { catches: 4 }, 1000);
    await saveCachedInsights(store, 'u1', 'year', { catches: 2 }, 2000);
    expect(await loadCachedInsights(store, 'u1', 'all')).toMatchObject({
      fetchedAt: 1000,
      insights: { catches: 4 },
    });
    expect((await loadCachedInsights(store, 'u1', 'year'))?.insights.catches).toBe(2);
    // A period that was never saved gives null, not the answer of another period, and the same
    // holds for another user.
    expect(await loadCachedInsights(store, 'u1', 'days30')).toBeNull();
    expect(await loadCachedInsights(store, 'u2', 'all')).toBeNull();
  });

  test('a damaged entry reads as none and is replaced by the next answer', async () => {
    const store = createMemoryKeyValueStore({ [insightsCacheKey('u1')]: '{not json' });
    expect(await loadCachedInsights(store, 'u1', 'all')).toBeNull();
    await saveCachedInsights(store, 'u1', 'all', { catches: 1 }, 5);
    expect((await loadCachedInsights(store, 'u1', 'all'))?.insights.catches).toBe(1);
  });
});
