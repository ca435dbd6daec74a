/*
 * Checks how the scheduler merges synchronisation requests, using a run callback that records the
 * user and stays pending until the test ends it. A request made during a run either joins it or
 * waits for one follow-up run, depending on whether the revision or the user changed.
 */
import { createSyncScheduler } from '../syncScheduler';

function scheduler() {
  let revision = 0;
  const runs: string[] = [];
  let finish: () => void = () => undefined;
  const instance = createSyncScheduler({
    revision: () => revision,
    run: (userId) => {
      runs.push(userId);
      // finish belongs to the latest run only, so a run has to be ended before the next one
      // starts.
      return new Promise<void>((resolve) => (finish = resolve));
    },
  });
  return {
    request: instance.request,
    runs,
    change: () => (revision += 1),
    finishRun: () => finish(),
  };
}

/**
 * A zero timeout lets the queued promise callbacks run first, so a follow-up run has started by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('synchronisation requests', () => {
  it('join the running one when nothing changed meanwhile', async () => {
    const s = scheduler();
    const first = s.request('u1');
    const second = s.request('u1');
    s.finishRun();
    await Promise.all([first, second]);
    expect(s.runs).toEqual(['u1']);
  });

  it('share one follow-up run when the record changed meanwhile, and settle with it', async () => {
    const s = scheduler();
    void s.request('u1');
    s.change();
    let settled = false;
    const second = s.request('u1').then(() => (settled = true));
    const third = s.request('u1');
    s.finishRun();
    await settle();
    expect(s.runs).toEqual(['u1', 'u1']);
    expect(settled).toBe(false);
    s.finishRun();
    await Promise.all([second, third]);
    expect(s.runs).toEqual(['u1', 'u1']);
  });

  it('run again for another user, with the user of the latest request', async () => {
    const s = scheduler();
    void s.request('u1');
    void s.request('u2');
    const last = s.request('u3');
    s.finishRun();
    await settle();
    s.finishRun();
    await last;
    // u2 never gets a run: the one follow-up takes the latest user, u3.
    expect(s.runs).toEqual(['u1', 'u3']);
  });

  it('start afresh once every run has ended', async () => {
    const s = scheduler();
    const first = s.request('u1');
    s.finishRun();
    await first;
    void s.request('u1');
    expect(s.runs).toEqual(['u1', 'u1']);
  });
});
