/**
 * Runs `work` once the interface thread is idle (within `timeoutMs` at the latest), where the
 * runtime can tell; else on the next turn of the event loop.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const handle = setTimeout(work, 0);
  return { cancel: () => clearTimeout(handle) };
}
