/*
 * Renders `useHistoryReloads` through a series of user and focus values and checks how often it
 * has called `reload` after each one. A table row holds a test name, the props of each showing in
 * order, and the calls expected so far, so its two arrays must have the same length.
 */
import { renderHook } from '@testing-library/react-native';

import { useHistoryReloads } from '../useHistoryReloads';

type Shown = { userId: string | null; isFocused: boolean };

describe('reloading the session history', () => {
  test.each<[string, Shown[], number[]]>([
    ['a first showing reads once', [{ userId: 'u1', isFocused: true }], [1]],
    [
      'a new user is read also while the tab is out of focus',
      [
        { userId: 'u1', isFocused: false },
        { userId: 'u2', isFocused: false },
      ],
      [1, 2],
    ],
    [
      'losing focus reads nothing, gaining it reads again',
      [
        { userId: 'u1', isFocused: true },
        { userId: 'u1', isFocused: false },
        { userId: 'u1', isFocused: true },
      ],
      [1, 1, 2],
    ],
    [
      'without a signed-in user nothing is read',
      [
        { userId: null, isFocused: true },
        { userId: null, isFocused: false },
        { userId: null, isFocused: true },
      ],
      [0, 0, 0],
    ],
    [
      'signing in reads for the new user once',
      [
        { userId: null, isFocused: false },
        { userId: 'u1', isFocused: true },
      ],
      [0, 1],
    ],
  ])('%s', (_, steps, reads) => {
    const reload = jest.fn(async () => {});
    const { rerender } = renderHook(
      ({ userId, isFocused }: Shown) => useHistoryReloads(userId, isFocused, reload),
      { initialProps: steps[0] },
    );
    // The first render counts as a step too: `renderHook` has run the effect by the time it
    // returns.
    const counted = [reload.mock.calls.length];
    for (const step of steps.slice(1)) {
      rerender(step);
      // Totals run on and are not reset: 1, 1, 2 means losing focus added no read and regaining it
      // added one.
      counted.push(reload.mock.calls.length);
    }
    expect(counted).toEqual(reads);
  });
});
