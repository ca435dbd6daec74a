/*
 * Pins down that the wait resolves to undefined whether the step succeeds or fails, and also at
 * the given limit when the step never settles.
 */
import { waitForNetwork } from '../waitForNetwork';

describe('waiting for a backend step', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ends with the step, a failed one too', async () => {
    await expect(waitForNetwork(Promise.resolve('done'))).resolves.toBeUndefined();
    await expect(waitForNetwork(Promise.reject(new Error('offline')))).resolves.toBeUndefined();
  });

  test('moves on at the limit when the step never answers', async () => {
    let moved = false;
    void waitForNetwork(new Promise(() => {}), 8000).then(() => (moved = true));
    // Stops one millisecond short of 8000; the async variant also runs promise callbacks, so
    // `moved` is up to date.
    await jest.advanceTimersByTimeAsync(7999);
    expect(moved).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(moved).toBe(true);
  });
});
