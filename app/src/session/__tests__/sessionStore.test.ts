/*
 * Drives the session store over in-memory and deliberately slow key-value devices, with no backend
 * unless a case passes a client of its own. A case builds a store with storeOver, calls its state
 * methods, lets the writes land, then compares the live state with the raw keys on the device. A
 * restart is played by building another store over the same device and calling loadFromStorage.
 * Time comes from a clock object moved by hand, so timestamps inside records and ids can be
 * checked to the millisecond. Methods such as castRod do not wait for their writes, so a settle or
 * whenIdle has to come before the device is read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createDelayedKeyValueStore } from '../../testing/delayedKeyValueStore';
import { readStoredSessions } from '../../testing/storedSessions';
import { createLocalStore } from '../localStore';
import { DEFAULT_RODS, createSessionStore } from '../sessionStore';
import { emptyEventLog, eventsOf } from '../eventLog';

/**
 * The default client getter. It throws as soon as the store asks for a client, so a removal that
 * still resolves to true shows that the backend was left out of it.
 */
const noBackend = () => {
  throw new Error('no backend call expected');
};

/**
 * Builds a store over a device the caller keeps, so a second call with the same device acts as a
 * restarted app. The default clock is a new object at each call, so moving one store's time leaves
 * another store at the starting time.
 */
function storeOver(
  device: KeyValueStore,
  clock = { now: 1767225600000 },
  getClient: () => SupabaseClient = noBackend,
) {
  const log = { warn: jest.fn() };
  const store = createSessionStore({
    local: createLocalStore(device),
    getClient,
    log,
    // Reads the time through the object at each call, which is what lets a case change clock.now
    // after the store was built.
    now: () => clock.now,
  });
  // state is a function because it must fetch the current state each time; a value kept from an
  // earlier call does not follow later changes.
  return { store, log, clock, state: () => store.getState() };
}

/**
 * Resolves in a later timer turn, after the promise chains that are already able to run. That is
 * enough for the memory device; the delayed device needs its own whenIdle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DEFAULT_RODS', () => {
  // The count is held between 1 and 10: a missing count and 0 both give one rod, and 15 gives ten.
  // Numbering starts at 1.
  it.each([
    [undefined, [1]],
    [0, [1]],
    [3, [1, 2, 3]],
    [15, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('gives fresh rods for %p', (count, numbers) => {
    expect(DEFAULT_RODS(count).map((rod) => rod.rodNumber)).toEqual(numbers);
  });
});

describe('a session on the device', () => {
  it('survives a restart with the exact stored records', async () => {
    const device = createMemoryKeyValueStore();
    const first = storeOver(device);
    first.state().startSession('water-1', 'Lacul Snagov', '  Stand 4 ');
    first.state().addRod();
    first.clock.now += 1000;
    // Rod 2 is cast one second after the start and rod 1 two seconds after, so the two cast times
    // differ and a mix-up between the rods would show in the stored record.
    first.state().castRod(2);
    first.clock.now += 1000;
    first.state().castRod(1);
    // Stopping clears the rod's cast time and its key, but the cast count stays at 1 and the stop
    // itself becomes an event.
    await first.state().stopRodTimer(1);
    first.state().updateRod(2, { baitName: 'Porumb ', hookBait: 'Boilies' });
    // The catch takes sequence number 3 and raises catchCount to 1. The species is trimmed and a
    // weight of 0 is left out of the queued entry, whereas the bait text of the line before keeps
    // its trailing space.
    await first.state().addCatch(2, { groupId: null, fishSpecies: ' Crap ', weightKg: 0 });
    // Records only the event, with sequence 4. The catch count is not raised a second time, and
    // nextSequence ends at 5.
    first.state().logRodCatchEvent(2);
    await settle();

    const stored = device.snapshot();
    const events = eventsOf(first.state().activeSession!.castEvents);
    expect(JSON.parse(stored.active_session)).toEqual({
      sessionId: null,
      clientSessionId: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]{16}$/),
      ownerId: null,
      locationId: 'water-1',
      locationName: 'Lacul Snagov',
      standName: 'Stand 4',
      notes: '',
      startedAt: 1767225600000,
      isActive: true,
      rods: [
        {
          rodNumber: 1,
          baitName: '',
          hookBait: '',
          hookSetup: '',
          castCount: 1,
          lastCastTimestamp: null,
          catchCount: 0,
          rodId: null,
        },
        {
          rodNumber: 2,
          baitName: 'Porumb ',
          hookBait: 'Boilies',
          hookSetup: '',
          castCount: 1,
          lastCastTimestamp: 1767225601000,
          catchCount: 1,
          rodId: null,
        },
      ],
      chunkCount: 0,
      tailEvents: events,
      nextSequence: 5,
      sentEvents: { upTo: 0, except: [] },
      isSynced: false,
    });
    // Recording numbers in the order of the events, the catch taking the one before its event.
    expect(
      events.map((event) => [event.eventType, event.rodNumber, event.sequence, event.isSynced]),
    ).toEqual([
      ['cast', 2, 0, false],
      ['cast', 1, 1, false],
      ['stop', 1, 2, false],
      ['catch', 2, 4, false],
    ]);
    // The event id is built from the type, rod number, cast time and sequence, followed by a
    // random tail, so only the tail is matched by pattern.
    expect(events[0].clientEventId).toMatch(/^cast_2_1767225601000_0_[0-9a-z]{1,6}$/);
    // The cast time lives in a key per rod beside the record. Rod 1 was stopped, so its key must
    // be gone.
    expect(stored.rod_cast_2).toBe('1767225601000');
    expect(stored.rod_cast_1).toBeUndefined();
    expect(JSON.parse(stored.pending_catches)).toEqual([
      {
        tempId: 'temp_1767225602000_2_3',
        sessionId: null,
        rodNumber: 2,
        caughtAt: 1767225602000,
        sequence: 3,
        groupId: null,
        fishSpecies: 'Crap',
      },
    ]);

    const second = storeOver(device);
    await second.state().loadFromStorage();
    expect(second.state().activeSession).toEqual(first.state().activeSession);
  });

  // Casts and catches draw from one counter. Traced through: cast 0, catch 1, cast after the
  // restart 2, cast in the next session 3, and the stop in the third store 4.
  it('numbers events and catches on from where the device left off: after a restart, in the next session, and after one with nothing left', async () => {
    const device = createMemoryKeyValueStore();
    const first = storeOver(device);
    first.state().startSession(null, 'Here', '');
    first.state().castRod(1);
    await first.state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    await settle();
    const sequences = (state: typeof first.state) =>
      eventsOf(state().activeSession!.castEvents).map((event) => event.sequence);

    const second = storeOver(device);
    await second.state().loadFromStorage();
    second.state().castRod(1);
    // The gap at 1 belongs to the catch, which used a number without leaving an event in the log.
    expect(sequences(second.state)).toEqual([0, 2]);
    await second.state().endSession();
    second.state().startSession(null, 'There', '');
    second.state().castRod(1);
    expect(sequences(second.state)).toEqual([3]);
    await second.state().endSession();

    // With no session left on the device the number still goes on from its own key.
    for (const key of Object.keys(device.snapshot())) {
      if (key !== 'event_sequence') await device.removeItem(key);
    }
    const third = storeOver(device);
    await third.state().loadFromStorage();
    third.state().startSession(null, 'Again', '');
    // A rod that was never cast still records a stop, which makes this the event that shows the
    // next number.
    await third.state().stopRodTimer(1);
    expect(sequences(third.state)).toEqual([4]);
  });

  it('takes the cast time of a restored rod from its key, not from the record', async () => {
    const device = createMemoryKeyValueStore();
    const first = storeOver(device);
    first.state().startSession(null, 'Locația curentă', '');
    first.state().addRod();
    first.state().castRod(1);
    first.state().castRod(2);
    // The writes must land before the keys are changed by hand, or a late write could replace the
    // values set below.
    await settle();
    await device.removeItem('rod_cast_1');
    await device.setItem('rod_cast_2', '5000');

    // The record still holds the clock's time for both rods. After loading, the removed key gives
    // null and the changed key gives 5000, so the key decides in either direction.
    const second = storeOver(device);
    await second.state().loadFromStorage();
    expect(second.state().activeSession!.rods.map((rod) => rod.lastCastTimestamp)).toEqual([
      null,
      5000,
    ]);
  });

  it('does not restore a record that is not active, and leaves it stored', async () => {
    const device = createMemoryKeyValueStore();
    const first = storeOver(device);
    first.state().startSession(null, 'Here', '');
    await settle();
    const inactive = JSON.stringify({
      ...JSON.parse(device.snapshot().active_session),
      isActive: false,
    });
    await device.setItem('active_session', inactive);

    const second = storeOver(device);
    await second.state().loadFromStorage();
    expect(second.state().activeSession).toBeNull();
    // Compared as a string: the record must not even be written back in another form.
    expect(device.snapshot().active_session).toBe(inactive);
  });

  it('fills in missing setup texts and a missing event list of an older record', async () => {
    // The record lacks the three setup texts and the event list. It also carries a cast time of 9
    // with no rod_cast_1 key beside it, which is why the restored time is expected to be null.
    const device = createMemoryKeyValueStore({
      active_session: JSON.stringify({
        sessionId: 's1',
        locationId: null,
        locationName: 'Here',
        standName: '',
        notes: '',
        startedAt: 1,
        isActive: true,
        rods: [{ rodNumber: 1, castCount: 2, catchCount: 0, lastCastTimestamp: 9, rodId: null }],
        isSynced: true,
      }),
    });
    const { state } = storeOver(device);
    await state().loadFromStorage();
    expect(state().activeSession!.rods[0]).toMatchObject({
      baitName: '',
      hookBait: '',
      hookSetup: '',
      lastCastTimestamp: null,
    });
    expect(state().activeSession!.castEvents).toEqual(emptyEventLog);
  });
});

describe('rods', () => {
  // Rods 1 to 4 exist before rod 3 goes. The freed number is handed out again but its rod goes to
  // the end of the list, giving 1, 2, 4, 3; six more rods then reach the limit of ten.
  it('gives the lowest free number, appends it, and refuses an eleventh rod', () => {
    const { state } = storeOver(createMemoryKeyValueStore());
    expect(state().addRod()).toBeNull();
    state().startSession(null, 'Here', '');
    state().addRod();
    state().addRod();
    state().addRod();
    return state()
      .removeRod(3)
      .then((removed) => {
        expect(removed).toBe(true);
        expect(state().addRod()).toBe(3);
        expect(state().activeSession!.rods.map((rod) => rod.rodNumber)).toEqual([1, 2, 4, 3]);
        for (let i = 0; i < 6; i += 1) state().addRod();
        const before = state().activeSession;
        expect(state().addRod()).toBeNull();
        // Compared by identity: a refused rod must leave the very same session object, not an
        // equal copy.
        expect(state().activeSession).toBe(before);
      });
  });

  it('refuses to remove the only rod or a missing one; drops a local rod’s key and keeps its catches, rodless, without asking the backend', async () => {
    const device = createMemoryKeyValueStore();
    const { state } = storeOver(device);
    // Three refusals are covered: no session at all here, then the only rod, then a number that is
    // not in the list.
    await expect(state().removeRod(1)).resolves.toBe(false);
    state().startSession(null, 'Here', '');
    await expect(state().removeRod(1)).resolves.toBe(false);
    state().addRod();
    await expect(state().removeRod(5)).resolves.toBe(false);
    state().castRod(2);
    await state().addCatch(2, { groupId: null, fishSpecies: 'Știucă' });
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    // The rod has no backend id, so it can be removed on the device alone. Its number becomes free
    // for a later rod, so its catch is marked withoutRod instead of staying tied to number 2.
    await expect(state().removeRod(2)).resolves.toBe(true);
    await settle();
    expect(device.snapshot().rod_cast_2).toBeUndefined();
    expect(
      readStoredSessions(device.snapshot()).pending.map((entry) => [
        entry.fishSpecies,
        entry.withoutRod ?? false,
      ]),
    ).toEqual([
      ['Știucă', true],
      ['Crap', false],
    ]);
    expect(readStoredSessions(device.snapshot()).active!.rods).toHaveLength(1);
  });

  it('puts a rod the backend keeps back with its timer and its queued catches, in their places', async () => {
    // The delete gets no reply, as without network.
    const device = createMemoryKeyValueStore();
    // The getter throws in place of a failed request, and the store has to treat that as a removal
    // that did not happen.
    const { state, clock } = storeOver(device, undefined, () => {
      throw new TypeError('fetch failed');
    });
    state().startSession(null, 'Here', '');
    state().addRod();
    state().addRod();
    // Giving the rod a backend id is what makes its removal ask the backend; without it the rod
    // would just be dropped locally.
    state().updateRod(2, { rodId: 'rod-2' });
    state().castRod(2);
    // The cast took sequence 0, so these catches get 1, 2 and 3. Rod 1's catch sits between the
    // two of rod 2, which shows whether the restored entries return to their old positions or are
    // merely appended.
    for (const rodNumber of [2, 1, 2]) {
      clock.now += 1000;
      await state().addCatch(rodNumber, { groupId: null, fishSpecies: 'Crap' });
    }
    const before = state().activeSession!.rods;
    await expect(state().removeRod(2)).resolves.toBe(false);
    await settle();
    expect(state().activeSession!.rods).toEqual(before);
    const stored = device.snapshot();
    expect(stored.rod_cast_2).toBe('1767225600000');
    expect(
      JSON.parse(stored.pending_catches).map((entry: { tempId: string }) => entry.tempId),
    ).toEqual(['temp_1767225601000_2_1', 'temp_1767225602000_1_2', 'temp_1767225603000_2_3']);
  });

  it('leaves a rod that took the number while the backend was asked, and its own timer', async () => {
    let answer: (reply: { error: { message: string }; status: number }) => void = () => undefined;
    const client = {
      // Answers only the from, delete, eq chain. The promise stays open until the case calls
      // answer, which holds the removal in the middle.
      from: () => ({ delete: () => ({ eq: () => new Promise((resolve) => (answer = resolve)) }) }),
    } as unknown as SupabaseClient;
    const device = createMemoryKeyValueStore();
    const { state } = storeOver(device, undefined, () => client);
    state().startSession(null, 'Here', '');
    state().addRod();
    state().updateRod(2, { rodId: 'rod-2' });
    state().castRod(2);
    const removing = state().removeRod(2);
    // Lets the removal get as far as the open request. Rod 2 is off the list by then, so addRod
    // can hand out its number again.
    await settle();
    expect(state().addRod()).toBe(2);
    answer({ error: { message: 'refused' }, status: 400 });
    await expect(removing).resolves.toBe(false);
    await settle();
    // The null rodId tells the newcomer from the removed rod, which had rod-2. The refused removal
    // must neither overwrite it nor add a second rod 2.
    expect(state().activeSession!.rods[1]).toMatchObject({ rodNumber: 2, rodId: null });
    expect(state().activeSession!.rods).toHaveLength(2);
    // The new rod was never cast, so bringing back the old key would give it a timer it does not
    // own.
    expect(device.snapshot().rod_cast_2).toBeUndefined();
  });

  it('counts two casts, keeps both events and the second time', () => {
    const { state, clock } = storeOver(createMemoryKeyValueStore());
    state().startSession(null, 'Here', '');
    state().castRod(1);
    clock.now += 60_000;
    state().castRod(1);
    const [rod] = state().activeSession!.rods;
    expect(rod.castCount).toBe(2);
    expect(rod.lastCastTimestamp).toBe(clock.now);
    expect(
      eventsOf(state().activeSession!.castEvents).filter((event) => event.eventType === 'cast'),
    ).toHaveLength(2);
  });

  it('rewrites an unchanged setup as unsynchronised without any backend call', async () => {
    const device = createMemoryKeyValueStore();
    const { state, log } = storeOver(device);
    state().startSession(null, 'Here', '');
    state().updateRod(1, { baitName: 'Porumb' });
    await settle();
    // Removing the record first makes the rewrite visible: if saveRodSetup skipped unchanged texts
    // altogether, the key would still be missing below.
    await device.removeItem('active_session');
    await state().saveRodSetup(1, { baitName: 'Porumb' }, 'user-1');
    await settle();
    expect(device.snapshot().active_session).toBeDefined();
    expect(state().activeSession!.isSynced).toBe(false);
    expect(log.warn).not.toHaveBeenCalled();
  });
});

describe('concurrent changes on a slow device', () => {
  it('keeps every cast made while a stop waits for the device, and stores the latest record', async () => {
    const device = createDelayedKeyValueStore(5);
    const { state } = storeOver(device);
    state().startSession(null, 'Here', '');
    state().addRod();
    state().castRod(1);
    // Left unawaited on purpose, so that the next two casts happen while the stop is still waiting
    // for the device.
    const stop = state().stopRodTimer(1);
    state().castRod(2);
    state().castRod(2);
    await stop;
    state().castRod(2);
    await device.whenIdle();
    const live = state().activeSession!;
    // The stop lands after the casts made while it waited for the device.
    expect(
      eventsOf(live.castEvents).map((event) => `${event.eventType}${event.rodNumber}`),
    ).toEqual(['cast1', 'cast2', 'cast2', 'stop1', 'cast2']);
    expect(live.rods[1].castCount).toBe(3);
    // The slow writes overlap, so this checks that the last one to take effect holds the newest
    // record and not an earlier state.
    expect(readStoredSessions(device.snapshot()).active).toEqual(live);
  });

  it('keeps catches logged at the same time on different rods', async () => {
    const device = createDelayedKeyValueStore(9);
    const { state, clock } = storeOver(device);
    state().startSession(null, 'Here', '');
    state().addRod();
    state().addRod();
    await Promise.all(
      [1, 2, 3, 1].map((rodNumber) => {
        // The callbacks run one after the other before any wait, so the four catches get four
        // different times although their writes overlap. Each add changes the same stored list,
        // and one working from an old copy would drop another's entry.
        clock.now += 1;
        return state().addCatch(rodNumber, { groupId: null, fishSpecies: 'Caras' });
      }),
    );
    await device.whenIdle();
    expect(JSON.parse(device.snapshot().pending_catches)).toHaveLength(4);
    expect(state().activeSession!.rods.map((rod) => rod.catchCount)).toEqual([2, 1, 1]);
    expect(readStoredSessions(device.snapshot()).active).toEqual(state().activeSession);
  });
});

describe('ending a session that never reached the backend', () => {
  it('sends nothing, clears the live keys and keeps the session whole with its own catches', async () => {
    // A catch of an earlier session is already queued, to show that ending takes only the
    // session's own catches out of the shared list.
    const device = createMemoryKeyValueStore({
      pending_catches: JSON.stringify([
        {
          tempId: 'temp_1_1',
          sessionId: 'earlier',
          rodNumber: 1,
          caughtAt: 1,
          groupId: null,
          fishSpecies: 'Crap',
        },
      ]),
    });
    const { state, clock } = storeOver(device);
    state().startSession(null, 'Here', 'Ponton');
    state().castRod(1);
    await state().addCatch(1, { groupId: 'g1', fishSpecies: 'Somn', weightKg: 7.2 });
    clock.now += 3_600_000;
    // A stand name of spaces alone replaces Ponton with an empty text, while the notes are trimmed
    // and kept.
    await state().endSession({ standName: '   ', notes: ' Vânt puternic ' });

    expect(state().activeSession).toBeNull();
    const stored = device.snapshot();
    expect(stored.active_session).toBeUndefined();
    expect(stored.rod_cast_1).toBeUndefined();
    expect(
      JSON.parse(stored.pending_catches).map((entry: { tempId: string }) => entry.tempId),
    ).toEqual(['temp_1_1']);
    const [ended] = readStoredSessions(stored).ended;
    expect(ended.endedAt).toBe(clock.now);
    expect(ended.session).toMatchObject({ standName: '', notes: 'Vânt puternic', isActive: false });
    expect(ended.session.castEvents).toHaveLength(1);
    // The catch has moved from the shared queue into the ended entry. Its sessionId is still null,
    // so this entry is what ties it to its session.
    expect(ended.pendingCatches).toEqual([
      expect.objectContaining({
        sessionId: null,
        fishSpecies: 'Somn',
        weightKg: 7.2,
        groupId: 'g1',
      }),
    ]);
  });

  it('is not revived by a cast that arrives while the end waits for the device', async () => {
    const device = createDelayedKeyValueStore(13);
    const { state } = storeOver(device);
    state().startSession(null, 'Here', '');
    const ending = state().endSession();
    // The cast comes after the end has begun but before it finishes. A write of the record or of
    // the cast key at this point would bring the session back at the next start.
    state().castRod(1);
    await ending;
    await device.whenIdle();
    expect(device.snapshot().active_session).toBeUndefined();
    expect(device.snapshot().rod_cast_1).toBeUndefined();
    const restarted = storeOver(device);
    await restarted.state().loadFromStorage();
    expect(restarted.state().activeSession).toBeNull();
  });

  it('stays ended when the device stopped between keeping it and removing the live record', async () => {
    const device = createMemoryKeyValueStore();
    const { state } = storeOver(device);
    state().startSession(null, 'Here', '');
    await settle();
    const live = device.snapshot().active_session;
    await state().endSession();
    // Puts the live record back beside the ended entry, the state left when the app stops between
    // the two writes. Loading must let the ended entry win and remove the leftover.
    await device.setItem('active_session', live);

    const restarted = storeOver(device);
    await restarted.state().loadFromStorage();
    expect(restarted.state().activeSession).toBeNull();
    expect(device.snapshot().active_session).toBeUndefined();
  });

  it('keeps on the device a session started while such a leftover record was being restored', async () => {
    const device = createMemoryKeyValueStore();
    const { state, clock } = storeOver(device);
    state().startSession(null, 'Here', '');
    await settle();
    const live = device.snapshot().active_session;
    await state().endSession();
    await device.setItem('active_session', live);

    // The later clock gives the new session a different start time from the leftover one.
    const restarted = storeOver(device, { now: clock.now + 60_000 });
    const restoring = restarted.state().loadFromStorage();
    // Starts while the load is still running. The load's removal of the leftover uses the same key
    // as the new record, so it must not take the new record with it.
    restarted.state().startSession(null, 'There', '');
    await restoring;
    await settle();
    expect(restarted.state().activeSession!.locationName).toBe('There');
    expect(readStoredSessions(device.snapshot()).active).toEqual(restarted.state().activeSession);
  });
});

describe('a device that fails to write', () => {
  it('keeps the session going in memory and says so until a write lands again', async () => {
    const device = createMemoryKeyValueStore();
    const { state, log } = storeOver(device);
    const setItem = device.setItem;
    // Replaces the method on the device the store already holds, so writes fail from here on while
    // reads still work.
    device.setItem = () => Promise.reject(new Error('QuotaExceededError'));
    state().startSession(null, 'Here', '');
    state().castRod(1);
    await settle();
    expect(state().storageFailed).toBe(true);
    expect(state().activeSession!.rods[0].castCount).toBe(1);
    expect(log.warn).toHaveBeenCalledWith('Salvare locală eșuată:', expect.any(Error));

    device.setItem = setItem;
    state().castRod(1);
    await settle();
    expect(state().storageFailed).toBe(false);
    // The stored count is 2 although only the second cast was written successfully: the whole
    // record is saved, so one good write also carries what earlier ones missed.
    expect(readStoredSessions(device.snapshot()).active!.rods[0].castCount).toBe(2);
  });
});
