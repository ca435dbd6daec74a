/**
 * Runs `load` for a burst of notices at most twice: one run in flight and one queued after it,
 * however many notices arrive meanwhile. The queued run starts after the one in flight, so it
 * sees every change that any of the notices announced.
 */
export function createReloadCoalescer(load: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued = false;

  const run = (): Promise<void> => {
    running = (async () => {
      try {
        await load();
      } catch {
        // A failed reload is silent; the next notice tries again.
      }
      running = null;
      if (queued) {
        queued = false;
        await run();
      }
    })();
    return running;
  };

  return () => {
    if (running) {
      queued = true;
      return running;
    }
    return run();
  };
}
