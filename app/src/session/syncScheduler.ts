/**
 * Two synchronisations never overlap: two that both start before the session has a backend id
 * would each create a session row. A request that arrives while a run is under way joins it.
 * If the user changed something since that run began, or another user asks, one follow-up run
 * starts when it ends; every request arriving meanwhile shares that follow-up (with the user of
 * the latest request) and settles when it ends.
 */
export function createSyncScheduler(options: {
  /** A number that grows with every change by the user. */
  revision: () => number;
  run: (userId: string) => Promise<void>;
}) {
  let running: { promise: Promise<void>; userId: string; revision: number } | null = null;
  let followUp: { promise: Promise<void>; userId: string } | null = null;

  function start(userId: string): Promise<void> {
    const promise = options.run(userId).finally(() => {
      if (running?.promise === promise) running = null;
    });
    running = { promise, userId, revision: options.revision() };
    return promise;
  }

  function request(userId: string): Promise<void> {
    // The follow-up is checked first: between the end of a run and the start of its follow-up
    // no run is under way, yet a new request must still join the follow-up.
    if (followUp) {
      followUp.userId = userId;
      return followUp.promise;
    }
    if (!running) return start(userId);
    if (running.userId === userId && running.revision === options.revision()) {
      return running.promise;
    }
    const next: { promise: Promise<void>; userId: string } = {
      userId,
      promise: running.promise
        .catch(() => undefined)
        .then((): Promise<void> => {
          const user = next.userId;
          followUp = null;
          return start(user);
        }),
    };
    followUp = next;
    return next.promise;
  }

  return { request };
}
