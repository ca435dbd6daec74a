export type StopActions = {
  close: () => Promise<void>;
  unlock: () => void;
  exit: (code: number) => void;
  log?: (line: string) => void;
};

/**
 * What Ctrl-C (or SIGTERM) does: the first signal closes the backend, keeping committed data,
 * and exits; another signal while it closes exits at once.
 */
export function stopOnSignal({ close, unlock, exit, log = console.log }: StopActions) {
  let stopping = false;
  return (signal: string): void => {
    if (stopping) {
      log(`${signal} again: exiting without waiting for the backend to close.`);
      unlock();
      exit(1);
      return;
    }
    stopping = true;
    log(`\n${signal}: stopping the local backend… (once more to exit at once)`);
    close().then(
      () => {
        unlock();
        exit(0);
      },
      (error: unknown) => {
        console.error('The local backend did not close cleanly:', error);
        unlock();
        exit(1);
      },
    );
  };
}
