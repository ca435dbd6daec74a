/*
 * Tests `confirmCatch` against real session, timer and local stores kept in memory, with a backend
 * client that throws. Each test builds its own session through `setUp`, saves a form, then reads
 * the recorded events, the queue of pending catches and the messages shown. The timer store is
 * shared by the whole module, so `setUp` has to clear it.
 */
import { getTranslator } from '../../../i18n/translate';
import { createMemoryKeyValueStore } from '../../../platform/memoryKeyValueStore';
import { useCastTimerStore } from '../../castTimers';
import { createLocalStore } from '../../localStore';
import { createSessionStore } from '../../sessionStore';
import { confirmCatch, type CatchFormValues } from '../confirmCatch';
import { eventsOf } from '../../eventLog';

const t = getTranslator('en');

/**
 * Starts a session whose first rod is ready for use and returns the stores with the dependencies
 * of `confirmCatch`.
 */
function setUp() {
  const device = createMemoryKeyValueStore();
  const local = createLocalStore(device);
  const store = createSessionStore({
    local,
    // Any attempt to get a client fails, so a catch has to be kept on the device for these tests
    // to pass.
    getClient: () => {
      throw new Error('offline');
    },
    log: { warn: jest.fn() },
    now: Date.now,
  });
  store.getState().startSession(null, 'Current location', '');
  // Without this, a timer started in one test would still run in the next and add a "stop" event
  // there.
  useCastTimerStore.getState().clearAllTimers();
  // Collects the names of the callbacks in the order they run, which separate mocks would not show
  // at a glance.
  const calls: string[] = [];
  // `session` and `timers` are snapshots taken now. Their actions still change the stores, but the
  // tests call `getState()` again to read the results.
  const deps = {
    session: store.getState(),
    timers: useCastTimerStore.getState(),
    userId: null,
    reloadHistory: jest.fn(async () => {
      calls.push('reload');
    }),
    closeForm: jest.fn(() => calls.push('close')),
    showMessage: jest.fn(() => calls.push('message')),
    t,
  };
  return { store, local, deps, calls };
}

/**
 * A valid catch on rod 1 with no weight and no group; a test overrides just the fields it is
 * about.
 */
const form = (changes: Partial<CatchFormValues> = {}): CatchFormValues => ({
  rodNumber: 1,
  species: 'Crap',
  weight: '',
  groupId: null,
  ...changes,
});

const eventTypes = (store: ReturnType<typeof setUp>['store']) =>
  eventsOf(store.getState().activeSession!.castEvents).map((event) => event.eventType);

describe('saving a catch', () => {
  test('a running timer is stopped first: "stop" then "catch", and the rod shows no timer', async () => {
    const { store, local, deps, calls } = setUp();
    // The timer and the cast are separate stores, so both are set to put the rod in the state of a
    // running cast.
    useCastTimerStore.getState().startTimer(1, Date.now());
    store.getState().castRod(1);

    // Covers two clean-ups at once: spaces around the species are dropped, and the comma in "2,5"
    // is read as a decimal separator, giving 2.5.
    expect(await confirmCatch(form({ species: '  Crap ', weight: '2,5' }), deps)).toBe(true);

    expect(eventTypes(store)).toEqual(['cast', 'stop', 'catch']);
    expect(store.getState().activeSession!.rods[0]).toMatchObject({
      catchCount: 1,
      lastCastTimestamp: null,
    });
    // `starts` is keyed by rod number, while `rods[0]` above is the position of that same rod 1.
    expect(useCastTimerStore.getState().starts[1]).toBeNull();
    const [queued] = await local.loadPendingCatches();
    expect(queued).toMatchObject({ fishSpecies: 'Crap', weightKg: 2.5, groupId: null });
    // The history is reloaded before the form closes, and the message comes last.
    expect(calls).toEqual(['reload', 'close', 'message']);
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Catch saved',
      message: 'Crap · 2.5 kg was added to rod 1.',
      details: 'The catch was saved in your session journal.',
    });
  });

  test('without a running timer only "catch" is recorded; a group and no weight read as such', async () => {
    const { store, local, deps } = setUp();
    // A negative weight does not stop the save; the catch is stored as one without a weight.
    await confirmCatch(form({ weight: '-3', groupId: 'group-1' }), deps);

    expect(eventTypes(store)).toEqual(['catch']);
    const [queued] = await local.loadPendingCatches();
    expect(queued.groupId).toBe('group-1');
    // The key itself must be absent, which a comparison with undefined would not tell apart.
    expect('weightKg' in queued).toBe(false);
    expect(deps.showMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Crap was added to rod 1.',
        details: 'The catch was also sent to the selected group.',
      }),
    );
  });

  test('a synchronisation that never answers holds the form no longer than the limit', async () => {
    jest.useFakeTimers();
    try {
      const { store, local, deps } = setUp();
      // Not awaited yet, because the save cannot finish until the fake clock is moved. The copied
      // session replaces just the synchronisation, with a promise that does not settle, and a user
      // id is given, unlike in the other tests.
      const saving = confirmCatch(form(), {
        ...deps,
        userId: 'user-1',
        session: { ...store.getState(), syncToSupabase: () => new Promise<void>(() => {}) },
      });
      // By 8000 ms the save must have given up waiting. The asynchronous form of the call also
      // lets promises settle between timers.
      await jest.advanceTimersByTimeAsync(8000);
      expect(await saving).toBe(true);
      expect(deps.closeForm).toHaveBeenCalled();
      // The catch was not confirmed by the backend, so it stays queued on the device.
      expect(await local.loadPendingCatches()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });

  test('a species of spaces is refused and nothing is recorded', async () => {
    const { store, local, deps } = setUp();
    useCastTimerStore.getState().startTimer(1, Date.now());

    expect(await confirmCatch(form({ species: '   ', weight: '4' }), deps)).toBe(false);

    expect(eventTypes(store)).toEqual([]);
    expect(await local.loadPendingCatches()).toEqual([]);
    // The refusal comes before the timer is touched: it still runs, and the form stays open for
    // correction.
    expect(useCastTimerStore.getState().starts[1]).not.toBeNull();
    expect(deps.closeForm).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Species is required',
      message: 'You cannot save the catch until you enter at least the fish species.',
      variant: 'warning',
    });
  });
});
