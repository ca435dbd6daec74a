/*
 * Checks the order of side effects when the water picker is confirmed, by letting the fakes append
 * to one shared call list. The start and the update differ in whether they wait for the
 * synchronisation, so the fake synchronisation returns a promise that stays open until a test
 * releases it. The messages come from the English translator, so the tests compare finished
 * sentences rather than keys.
 */
import { getTranslator } from '../../i18n/translate';
import { confirmSessionLocation, type ConfirmSessionLocationDeps } from '../confirmSessionLocation';
import type { ActiveSession } from '../records';

/**
 * The resolver exists only once the fake synchronisation has been called. The returned finishSync
 * is therefore a wrapper that reads the variable when it runs; handing out the variable itself
 * would give the caller the initial function that does nothing.
 */
function recorder(activeSession: ActiveSession | null) {
  const calls: string[] = [];
  let finishSync: () => void = () => {};
  const deps: ConfirmSessionLocationDeps = {
    session: {
      activeSession,
      startSession: jest.fn((...args) => calls.push(`start ${JSON.stringify(args)}`)),
      updateSessionLocation: jest.fn(async (...args) => {
        calls.push(`update ${JSON.stringify(args)}`);
      }),
      syncToSupabase: jest.fn(() => {
        calls.push('sync');
        return new Promise<void>((resolve) => (finishSync = resolve));
      }),
    },
    timers: { clearAllTimers: jest.fn(() => calls.push('clear timers')) },
    userId: 'user-1',
    closePicker: jest.fn(() => calls.push('close')),
    showMessage: jest.fn(),
    t: getTranslator('en'),
  };
  return { calls, deps, finishSync: () => finishSync() };
}

const live = { locationName: 'Olt' } as ActiveSession;

describe('confirming the water picker', () => {
  test('a start clears the timers, starts, closes and does not wait for the synchronisation', async () => {
    const { calls, deps } = recorder(null);
    // The synchronisation never finishes here: the start must not hang on it.
    await confirmSessionLocation('start', { id: 'w1', name: 'Lacul Snagov' }, ' Peg 3 ', deps);
    // The stand reaches startSession with its spaces, while the message below shows it trimmed as
    // "Peg 3".
    expect(calls).toEqual([
      'clear timers',
      'start ["w1","Lacul Snagov"," Peg 3 "]',
      'close',
      'sync',
    ]);
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Session started',
      message: 'You started a new fishing session.',
      details: 'The session started at Lacul Snagov.\nStand: Peg 3',
    });
  });

  test('a name of spaces starts at the current location', async () => {
    const { calls, deps } = recorder(null);
    await confirmSessionLocation('start', { id: null, name: '   ' }, '', deps);
    // Index 0 is the clearing of the timers, so the start is the second call.
    expect(calls[1]).toBe('start [null,"Current location",""]');
    expect(deps.showMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        details: 'The session started without a saved water selected. You can change it any time.',
      }),
    );
  });

  test('an update changes the water and waits for the synchronisation before closing', async () => {
    const { calls, deps, finishSync } = recorder(live);
    const done = confirmSessionLocation(
      'update',
      { id: null, name: 'Current location' },
      'x',
      deps,
    );
    // One turn of the timer queue lets the waiting promise callbacks run first. A close that did
    // not wait for the synchronisation would already be in the list here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['update [null,"Current location"]', 'sync']);
    finishSync();
    await done;
    expect(calls).toEqual(['update [null,"Current location"]', 'sync', 'close']);
    expect(deps.timers.clearAllTimers).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Water updated',
      message: 'The session now uses Current location.',
      details: 'The session stays on the current location without a saved water selected.',
    });
  });
});
