/*
 * Checks the pure leaderboard functions with literal input: the start of a period, catches folded
 * into one row per angler, backend rows brought into the same shape, and the ranking with its
 * texts. Nothing is rendered or fetched. Small helpers build dates, catches and rows, so each case
 * shows just the values that matter.
 */
import { getTranslator } from '../../i18n/translate';
import {
  aggregateLeaderboardCatches,
  formatLeaderboardSummary,
  formatLeaderboardValue,
  getLeaderboardPlace,
  getLeaderboardWindowStart,
  normalizeLeaderboardRows,
  rankLeaderboardRows,
  type LeaderboardCatch,
} from '../leaderboard';

/**
 * Takes months from 1, where `Date` counts from 0. Local time keeps the cases valid in any time
 * zone.
 */
const local = (year: number, month: number, day: number, hour = 0) =>
  new Date(year, month - 1, day, hour);

describe('getLeaderboardWindowStart', () => {
  // A week goes back six days to midnight: the 23rd gives the 17th. From 3 March the day becomes
  // -3, which `Date` carries back to 25 February.
  it.each([
    ['week', local(2026, 12, 23, 15), local(2026, 12, 17)], // a Wednesday: from Thursday
    ['week', local(2026, 12, 21, 9), local(2026, 12, 15)], // a Monday: from Tuesday
    ['week', local(2026, 3, 3, 9), local(2026, 2, 25)], // across a month end
    ['month', local(2026, 12, 1, 23), local(2026, 12, 1)],
    ['month', local(2026, 12, 23, 15), local(2026, 12, 1)],
    ['year', local(2026, 12, 23, 15), local(2026, 1, 1)],
    ['all', local(2026, 12, 23, 15), null],
  ] as const)('%s at %p starts at %p', (period, now, start) => {
    expect(getLeaderboardWindowStart(period, now)).toEqual(start);
  });
});

/**
 * Leaving the name out reuses the id. Passing null removes the whole profile, not just the name.
 */
const caught = (
  user_id: string,
  weight_kg: LeaderboardCatch['weight_kg'],
  username: string | null = user_id,
  avatar_url: string | null = null,
): LeaderboardCatch => ({
  user_id,
  weight_kg,
  profiles: username === null ? null : { username, avatar_url },
});

describe('aggregateLeaderboardCatches', () => {
  // Newest first, as the catches are read.
  const catches = [
    caught('u2', 1.5, 'ana', 'https://img/ana.png'),
    caught('u1', null, 'bogdan'),
    caught('u2', 3, 'ana-renamed'),
    caught('u3', 2, null),
    caught('u1', '2.25', 'bogdan'),
  ];

  // u2 keeps 'ana' and the picture from the first catch met, though a later one says
  // 'ana-renamed'. For u1 the null weight adds a catch but no kilos, and the text '2.25' is read
  // as a number.
  it('groups by angler in the order each is first met and sums the weights', () => {
    expect(aggregateLeaderboardCatches(catches, 'anonymous')).toEqual([
      {
        user_id: 'u2',
        username: 'ana',
        avatar_url: 'https://img/ana.png',
        total_catches: 2,
        biggest_fish_kg: 3,
        total_weight_kg: 4.5,
      },
      {
        user_id: 'u1',
        username: 'bogdan',
        total_catches: 2,
        biggest_fish_kg: 2.25,
        total_weight_kg: 2.25,
      },
      {
        user_id: 'u3',
        username: 'anonymous',
        total_catches: 1,
        biggest_fish_kg: 2,
        total_weight_kg: 2,
      },
    ]);
  });

  it('sums weights exactly enough to tie and to round as the backend does', () => {
    const summed = aggregateLeaderboardCatches(
      [
        caught('u2', 0.3),
        caught('u1', 0.1),
        caught('u1', 0.2),
        ...[1, 2, 3].map(() => caught('u3', 1.15)),
      ],
      'anonymous',
    );
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, which would put u1 ahead of u2.
    // Rounding at each step makes it 0.3, a real tie, so u2 stays ahead as loaded first.
    expect(summed.map((row) => row.total_weight_kg)).toEqual([0.3, 0.3, 3.45]);
    expect(rankLeaderboardRows(summed, 'total_weight_kg').map((row) => row.user_id)).toEqual([
      'u3',
      'u2',
      'u1',
    ]);
    // Unrounded, three times 1.15 gives 3.4499999999999997 and would print as 3.4.
    expect(formatLeaderboardSummary(summed[2], getTranslator('en'))).toBe('3 fish · 3.5 kg total');
  });

  it('counts a catch without weight as a catch of 0 kg', () => {
    expect(aggregateLeaderboardCatches([caught('u1', null)], 'anonymous')[0]).toMatchObject({
      total_catches: 1,
      biggest_fish_kg: 0,
      total_weight_kg: 0,
    });
  });
});

describe('normalizeLeaderboardRows', () => {
  // Ids become texts, an empty name takes the fallback, '4' becomes 4, and null or absent numbers
  // become 0. A null picture leaves the key out.
  it('turns backend rows into leaderboard rows', () => {
    expect(
      normalizeLeaderboardRows(
        [
          { user_id: 7, username: '', avatar_url: null, total_catches: '4', biggest_fish_kg: null },
          { user_id: 'u2', username: 'ana', avatar_url: 'a.png', total_weight_kg: 3.5 },
        ],
        'anonymous',
      ),
    ).toEqual([
      {
        user_id: '7',
        username: 'anonymous',
        total_catches: 4,
        biggest_fish_kg: 0,
        total_weight_kg: 0,
      },
      {
        user_id: 'u2',
        username: 'ana',
        avatar_url: 'a.png',
        total_catches: 0,
        biggest_fish_kg: 0,
        total_weight_kg: 3.5,
      },
    ]);
  });
});

describe('ranking and texts', () => {
  const row = (
    user_id: string,
    total_catches: number,
    biggest_fish_kg: number,
    total_weight_kg: number,
  ) => ({
    user_id,
    username: user_id,
    total_catches,
    biggest_fish_kg,
    total_weight_kg,
  });
  // Each measure contains a tie: b and d with 3 catches, a and c with a 5 kg fish, a and b with 6
  // kg in total.
  const rows = [row('a', 2, 5, 6), row('b', 3, 2, 6), row('c', 2, 5, 9), row('d', 3, 1, 3)];

  it.each([
    ['total_catches', ['b', 'd', 'a', 'c']],
    ['biggest_fish_kg', ['a', 'c', 'b', 'd']],
    ['total_weight_kg', ['c', 'a', 'b', 'd']],
  ] as const)('ranks by %s, ties keeping the loaded order', (measure, order) => {
    expect(rankLeaderboardRows(rows, measure).map((ranked) => ranked.user_id)).toEqual(order);
    // Ranking sorts a copy, so the loaded rows must keep their order; later rankings rely on it to
    // settle ties.
    expect(rows.map((loaded) => loaded.user_id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes places, pills and the summary line', () => {
    // Indexes start at 0: the first three give medals, and index 3 is place 4.
    expect([0, 1, 2, 3, 10].map(getLeaderboardPlace)).toEqual(['🥇', '🥈', '🥉', '4', '11']);
    const angler = row('a', 7, 2.456, 3.5);
    expect(formatLeaderboardValue(angler, 'total_catches')).toBe('7 🐟');
    // The pill rounds 2.456 to two decimals, while the summary line below keeps one.
    expect(formatLeaderboardValue(angler, 'biggest_fish_kg')).toBe('2.46 kg');
    expect(formatLeaderboardValue(angler, 'total_weight_kg')).toBe('3.50 kg');
    expect(formatLeaderboardSummary(angler, getTranslator('en'))).toBe('7 fish · 3.5 kg total');
  });
});
