/**
 * How long a form waits for a backend step before it moves on. Every step it waits for has
 * already kept its change on the device, so moving on loses nothing: the step finishes, or
 * fails and is offered again, in the background.
 */
export const networkWaitLimitMs = 8000;

/**
 * Waits until `step` settles, but no longer than `limitMs`: an unreachable backend fails at
 * once, while one that never answers (a network that swallows requests) would otherwise hold
 * the form open for minutes. A failed step never reaches the caller; the stores log their own.
 */
export function waitForNetwork(
  step: Promise<unknown>,
  limitMs: number = networkWaitLimitMs,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const settled = step.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}
