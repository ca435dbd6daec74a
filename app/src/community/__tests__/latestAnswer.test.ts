/*
 * Checks that the leaderboard and the people search keep the answer to the last request when
 * replies come back out of order. The fetch functions are replaced by promises that wait in a
 * list, numbered by call, and each test releases them in the order it wants to try. One extra or
 * missing fetch would shift the index of those after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as leaderboardLoad from '../fetchCommunityLeaderboard';
import * as matches from '../fetchProfileMatches';
import { useCommunityLeaderboard } from '../useCommunityLeaderboard';
import { usePeopleSearch } from '../usePeopleSearch';

afterEach(() => jest.restoreAllMocks());

/** Answers held back until the test releases them, in any order. */
function held<T>() {
  const waiting: ((value: T) => void)[] = [];
  return {
    next: () => new Promise<T>((resolve) => waiting.push(resolve)),
    release: async (index: number, value: T) => act(async () => waiting[index](value)),
  };
}

const row = (user_id: string) => ({
  user_id,
  username: user_id,
  total_catches: 1,
  biggest_fish_kg: 1,
  total_weight_kg: 1,
});

test('a period chosen last is shown, however the answers arrive', async () => {
  const answers = held<leaderboardLoad.CommunityLeaderboardAnswer>();
  jest.spyOn(leaderboardLoad, 'fetchCommunityLeaderboard').mockImplementation(answers.next);
  const { result } = renderHook(() => useCommunityLeaderboard());
  act(() => result.current.choosePeriod('week'));
  act(() => result.current.choosePeriod('year'));
  // Call 1 is "year" and call 0 is "week", so the outdated answer lands last and must not change
  // the rows.
  await answers.release(1, { ok: true, rows: [row('year')], source: 'aggregate' });
  await answers.release(0, { ok: true, rows: [row('week')], source: 'aggregate' });
  expect(result.current.period).toBe('year');
  expect(result.current.rows.map((shown) => shown.user_id)).toEqual(['year']);
  expect(result.current.loading).toBe(false);
});

test('a slow answer for "io" never replaces the one for "ion"; a short text sends nothing', async () => {
  const answers = held<matches.ProfileMatch[] | null>();
  const fetch = jest.spyOn(matches, 'fetchProfileMatches').mockImplementation(answers.next);
  const person = (username: string) => ({
    id: username,
    username,
    full_name: null,
    avatar_url: null,
  });
  const { result } = renderHook(() => usePeopleSearch('me'));
  // `void` drops the promise, so `act` does not wait for a search whose answer may still be held
  // back.
  act(() => void result.current.search('i'));
  expect(fetch).not.toHaveBeenCalled();
  expect(result.current.noneFound).toBe(false);
  act(() => void result.current.search('io'));
  act(() => void result.current.search('ion'));
  // The late answer for "io" also holds "ioana", so that name in the results would show it had
  // been applied.
  await answers.release(1, [person('ion')]);
  await answers.release(0, [person('ioana'), person('ion')]);
  expect(result.current.results.map((found) => found.username)).toEqual(['ion']);
  expect(result.current.searching).toBe(false);
  expect(fetch.mock.calls.map(([term]) => term)).toEqual(['io', 'ion']);
  expect(result.current.noneFound).toBe(false);

  // Nobody matches: once the answer is in, and only for the text it answers.
  act(() => void result.current.search('zzz'));
  // Request 2 is still open here, so having no results does not yet mean nobody matches.
  expect(result.current.noneFound).toBe(false);
  await answers.release(2, []);
  expect(result.current.noneFound).toBe(true);
  // The empty answer belonged to "zzz"; the new text sends request 3 and must drop that verdict at
  // once.
  act(() => void result.current.search('zz'));
  expect(result.current.noneFound).toBe(false);

  // A search the backend did not answer says so, and is not taken for nobody matching.
  await answers.release(3, null);
  expect(result.current.failed).toBe(true);
  expect(result.current.noneFound).toBe(false);
  // Starting the next search clears the failure before any answer to it arrives.
  act(() => void result.current.search('zzzz'));
  expect(result.current.failed).toBe(false);
});
