/**
 * Reads `read` again until `done` holds for its value, and returns that value; after `timeoutMs`
 * the last value read is returned, for the caller's assertion to name. For state outside the
 * page (backend rows, the outbox), which no event announces: the only pause between reads in the
 * journeys.
 */
export async function pollUntil<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let pause = 50;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 500);
  }
}
