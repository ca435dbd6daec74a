/*
 * Tests saving a lost fish and saving a feed against a real in-memory session with two rods and a
 * backend client that throws. Both functions share the `deps` built by `setUp`, and their results
 * are read from the active session. The cases also pin down how the outcomes differ: a success
 * closes the form and shows a message, a missing rod closes it silently, and a refused feed keeps
 * it open with a warning.
 */
import { getTranslator } from '../../../i18n/translate';
import { createMemoryKeyValueStore } from '../../../platform/memoryKeyValueStore';
import { useCastTimerStore } from '../../castTimers';
import { eventsOf } from '../../eventLog';
import { createLocalStore } from '../../localStore';
import { createSessionStore } from '../../sessionStore';
import { confirmFeed } from '../confirmFeed';
import { confirmLostFish } from '../confirmLostFish';

const t = getTranslator('en');

function setUp() {
  const store = createSessionStore({
    local: createLocalStore(createMemoryKeyValueStore()),
    getClient: () => {
      throw new Error('offline');
    },
    log: { warn: jest.fn() },
    now: Date.now,
  });
  store.getState().startSession(null, 'Current location', '');
  // Adds rod 2 beside the rod the session starts with, so that a feed can name two rods and one
  // rod can stay uncast.
  store.getState().addRod();
  // The timer store is shared between tests, and a leftover timer would change the events
  // recorded.
  useCastTimerStore.getState().clearAllTimers();
  const deps = {
    session: store.getState(),
    timers: useCastTimerStore.getState(),
    userId: null,
    closeForm: jest.fn(),
    showMessage: jest.fn(),
    t,
  };
  // A function and not a value, so it reads the session after the save. Events are reduced to
  // pairs such as [1, 'lost'], which leaves times out of the comparison.
  const events = () =>
    eventsOf(store.getState().activeSession!.castEvents).map((event) => [
      event.rodNumber,
      event.eventType,
    ]);
  return { store, deps, events };
}

describe('saving a lost fish', () => {
  test('a running timer is stopped first, as for a catch: "stop" then "lost" with the note', async () => {
    const { store, deps, events } = setUp();
    useCastTimerStore.getState().startTimer(1, Date.now());
    // The cast marks the rod in the session and the line before starts its timer; the save has to
    // clear both.
    store.getState().castRod(1);

    expect(await confirmLostFish({ rodNumber: 1, note: ' Rupt firul ' }, deps)).toBe(true);

    expect(events()).toEqual([
      [1, 'cast'],
      [1, 'stop'],
      [1, 'lost'],
    ]);
    // The note is stored without the spaces around it.
    expect(eventsOf(store.getState().activeSession!.castEvents).at(-1)!.note).toBe('Rupt firul');
    expect(useCastTimerStore.getState().starts[1]).toBeNull();
    expect(store.getState().activeSession!.rods[0].lastCastTimestamp).toBeNull();
    expect(deps.closeForm).toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Lost fish noted',
      message: 'A lost fish was added to rod 1.',
      details: "You will find it in the session's cast history.",
    });
  });

  test('on a rod never cast it is recorded alone, as a catch on such a rod is', async () => {
    const { deps, events } = setUp();
    // Rod 2 has no cast to end, so no "stop" comes before "lost", and an empty note is accepted.
    expect(await confirmLostFish({ rodNumber: 2, note: '' }, deps)).toBe(true);
    expect(events()).toEqual([[2, 'lost']]);
  });

  test('on a rod removed while the form was open nothing is recorded and nothing is told', async () => {
    const { deps, events } = setUp();
    // The session has rods 1 and 2, so rod 5 stands for one that is gone. The result is false, yet
    // the form closes, since there is no rod left to correct the entry for.
    expect(await confirmLostFish({ rodNumber: 5, note: 'x' }, deps)).toBe(false);
    expect(events()).toEqual([]);
    expect(deps.closeForm).toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
  });
});

describe('saving a feed', () => {
  // Each row gives the rods ticked, the message expected and the list stored. Rods ticked as [2,
  // 1] are told and stored in ascending order, and an empty choice is stored as null, meaning the
  // whole swim.
  test.each([
    [[2, 1], 'Pellets, for rods 1, 2.', [1, 2]],
    [[2], 'Pellets, for rod 2.', [2]],
    [[], 'Pellets, for the whole swim.', null],
  ])('for rods %p it tells "%s"', async (chosen, message, stored) => {
    const { store, deps } = setUp();
    expect(await confirmFeed({ feed: '  Pellets ', rodNumbers: chosen }, deps)).toBe(true);
    // The array has to match as a whole, so exactly one feed is recorded; it is marked unsynced.
    expect(store.getState().activeSession!.feeds).toEqual([
      expect.objectContaining({ feed: 'Pellets', rodNumbers: stored, isSynced: false }),
    ]);
    expect(deps.showMessage).toHaveBeenCalledWith({ title: 'Feed saved', message });
    expect(deps.closeForm).toHaveBeenCalled();
  });

  // 201 characters is the shortest text over the limit of 200, and the three spaces are a text
  // that is empty once trimmed.
  test.each(['   ', 'x'.repeat(201)])(
    'a text of spaces or over 200 characters is refused, the form stays',
    async (feed) => {
      const { store, deps } = setUp();
      expect(await confirmFeed({ feed, rodNumbers: [1] }, deps)).toBe(false);
      // `feeds` is missing, not an empty list, in a session where no feed has been saved.
      expect(store.getState().activeSession!.feeds).toBeUndefined();
      expect(deps.closeForm).not.toHaveBeenCalled();
      expect(deps.showMessage).toHaveBeenCalledWith({
        title: 'What did you feed?',
        message: 'Write what went in, in at most 200 characters.',
        variant: 'warning',
      });
    },
  );
});
