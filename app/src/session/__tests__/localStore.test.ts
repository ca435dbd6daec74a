/*
 * Exercises the device storage of sessions, rod cast times, pending catches, ended sessions and
 * notice marks over in-memory key-value stores. The tests write through a local store, then look
 * either at the raw keys or at what a second store reads back, so both the stored form and the
 * round trip are pinned. A delayed store stands in for a slow device where overlapping calls must
 * still take effect in the order they were asked. Older stored forms are fed in as raw JSON to
 * check that loading converts them.
 */
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createDelayedKeyValueStore } from '../../testing/delayedKeyValueStore';
import { eventChunkKeys, readStoredSessions } from '../../testing/storedSessions';
import { createLocalStore } from '../localStore';
import {
  freshRod,
  newCastEvent,
  withEventsSent,
  type ActiveSession,
  type PendingCatch,
} from '../records';
import { EVENTS_PER_CHUNK } from '../storedSession';
import { appendEvent, emptyEventLog, eventLogOf, eventsOf } from '../eventLog';

/**
 * Builds the smallest entry: weight, notes and `withoutRod` are absent rather than null, which the
 * tests on absent fields rely on.
 */
function pendingCatch(tempId: string, sessionId: string | null, rodNumber: number): PendingCatch {
  return { tempId, sessionId, rodNumber, caughtAt: 1000, groupId: null, fishSpecies: 'Crap' };
}

/**
 * Overrides are spread last, so they win over the defaults. `sentEvents` is left out on purpose of
 * the defaults, and a loaded record is expected to have it filled in.
 */
function session(overrides: Partial<ActiveSession> = {}): ActiveSession {
  return {
    sessionId: null,
    clientSessionId: 'c1',
    ownerId: null,
    locationId: null,
    locationName: 'Snagov',
    standName: '',
    notes: '',
    startedAt: 1767225600000,
    isActive: true,
    rods: [freshRod(1)],
    castEvents: emptyEventLog,
    nextSequence: 0,
    isSynced: false,
    ...overrides,
  };
}

describe('session record', () => {
  // Unreadable text must resolve to null instead of rejecting, so a damaged record cannot stop the
  // load. `[1,2]` is valid JSON and covers the check on shape, which parsing alone would pass.
  it.each([
    ['missing', {}],
    ['empty', { active_session: '' }],
    ['not JSON', { active_session: '{"sessionId":' }],
    ['not a record', { active_session: '[1,2]' }],
  ])('reads as none when %s', async (_case, initial) => {
    const local = createLocalStore(createMemoryKeyValueStore(initial));
    await expect(local.loadActiveSession()).resolves.toBeNull();
  });

  it('round-trips with nulls for none and clears the key', async () => {
    const memory = createMemoryKeyValueStore();
    const local = createLocalStore(memory);
    await local.saveActiveSession(session());
    // A second store over the same memory has to read the stored text, so nothing the first store
    // may hold in its own state can make this pass.
    await expect(createLocalStore(memory).loadActiveSession()).resolves.toEqual({
      ...session(),
      sentEvents: { upTo: 0, except: [] },
    });
    expect(memory.snapshot().active_session).toContain('"sessionId":null');
    await local.clearActiveSession();
    // The whole snapshot is compared, so a clear that left another key behind would fail here too.
    expect(memory.snapshot()).toEqual({});
  });

  it('writes a cast at any length as the head alone, and each full chunk once', async () => {
    const memory = createMemoryKeyValueStore();
    const writes: string[] = [];
    // The original function is kept before it is replaced; calling `memory.setItem` inside the
    // wrapper would call the wrapper itself without end.
    const setItem = memory.setItem;
    memory.setItem = (key, value) => {
      writes.push(key);
      return setItem(key, value);
    };
    const local = createLocalStore(memory);
    let record = session();
    // Saves after each of 5 * 32 + 3 = 163 casts. Events 0 to 159 fill five chunks and the last
    // three stay in the head, so 163 saves may write chunk keys five times in total.
    for (let i = 0; i < 5 * EVENTS_PER_CHUNK + 3; i += 1) {
      record = {
        ...record,
        castEvents: appendEvent(record.castEvents, newCastEvent('cast', 1, 1000 + i, i)),
      };
      await local.saveActiveSession(record);
    }
    expect(eventChunkKeys(memory.snapshot())).toHaveLength(5);
    expect(writes.filter((key) => key.startsWith('session_events_'))).toHaveLength(5);
    // A fixed bound on the head's length shows that it does not carry the 160 events already
    // stored in chunks.
    expect(memory.snapshot().active_session.length).toBeLessThan(2000);
    // The backend takes the first 40 events: only the head changes.
    const sent = withEventsSent(
      record,
      new Set(
        eventsOf(record.castEvents)
          .slice(0, 40)
          .map((event) => event.clientEventId),
      ),
    );
    await local.saveActiveSession(sent);
    // The 40 sent events cover chunk 0 and the first 8 events of chunk 1, yet the count of chunk
    // writes stays at five. The sent marks must therefore be stored in the head and be put back on
    // the events when loading.
    expect(writes.filter((key) => key.startsWith('session_events_'))).toHaveLength(5);
    const restored = await createLocalStore(memory).loadActiveSession();
    expect(restored!.castEvents).toEqual(sent.castEvents);
    expect(eventsOf(restored!.castEvents).filter((event) => event.isSynced)).toHaveLength(40);
  });

  it('lands the newest of many unawaited saves, even when the device store reorders calls', async () => {
    const device = createDelayedKeyValueStore(7);
    const local = createLocalStore(device);
    // The 20 saves start without waiting for one another. The store has to keep them in call order
    // itself, because the device may finish them in another order; `n19` is the last one asked.
    const writes = Array.from({ length: 20 }, (_, i) =>
      local.saveActiveSession(session({ notes: `n${i}` })),
    );
    await Promise.all(writes);
    expect(JSON.parse(device.snapshot().active_session).notes).toBe('n19');
  });

  it('keeps a clear asked after a save, and a save asked after a clear', async () => {
    const device = createDelayedKeyValueStore(3);
    const local = createLocalStore(device);
    // Not awaited, so the clear is asked while this save may still be under way. If the two were
    // not ordered, a late write could bring the cleared session back.
    void local.saveActiveSession(session());
    await local.clearActiveSession();
    expect(device.snapshot().active_session).toBeUndefined();
    void local.clearActiveSession();
    await local.saveActiveSession(session({ notes: 'back' }));
    expect(JSON.parse(device.snapshot().active_session).notes).toBe('back');
  });
});

describe('rod cast times', () => {
  it('reads an empty text as none and a decimal text as milliseconds', async () => {
    // Rod 3 has no key at all, so the missing and the empty value are both covered. An empty text
    // needs its own handling, since `Number('')` is 0 and would read as a cast at the epoch.
    const local = createLocalStore(
      createMemoryKeyValueStore({ rod_cast_1: '', rod_cast_2: '1767225600123' }),
    );
    await expect(local.loadRodCastTime(1)).resolves.toBeNull();
    await expect(local.loadRodCastTime(2)).resolves.toBe(1767225600123);
    await expect(local.loadRodCastTime(3)).resolves.toBeNull();
  });

  it('writes the decimal text and counts whole elapsed seconds', async () => {
    const memory = createMemoryKeyValueStore();
    const local = createLocalStore(memory);
    await local.saveRodCastTime(4, 10_000);
    expect(memory.snapshot().rod_cast_4).toBe('10000');
    // 11,999 - 10,000 = 1,999 ms, which is rounded down to 1 second. Rod 5 has no stored cast time
    // and counts as 0 elapsed, not as an error.
    await expect(local.getElapsedSeconds(4, 11_999)).resolves.toBe(1);
    await expect(local.getElapsedSeconds(5, 11_999)).resolves.toBe(0);
    await local.clearRodCastTime(4);
    expect(memory.snapshot().rod_cast_4).toBeUndefined();
  });
});

describe('pending catches', () => {
  it('leaves out an absent weight and keeps a given one', async () => {
    const memory = createMemoryKeyValueStore();
    const local = createLocalStore(memory);
    await local.addPendingCatch(pendingCatch('temp_1_1', null, 1));
    await local.addPendingCatch({ ...pendingCatch('temp_2_1', 's1', 1), weightKg: 2.5 });
    const stored = JSON.parse(memory.snapshot().pending_catches);
    // Absent fields must stay absent in the stored JSON, while a null `sessionId` is kept as null:
    // it marks a catch queued before its session had an id.
    expect(stored[0]).not.toHaveProperty('weightKg');
    expect(stored[0]).not.toHaveProperty('notes');
    expect(stored[0].sessionId).toBeNull();
    expect(stored[1].weightKg).toBe(2.5);
  });

  it('forgives a list that is not JSON: it reads empty and the next add holds the new entry alone', async () => {
    const memory = createMemoryKeyValueStore({ pending_catches: 'oops' });
    const local = createLocalStore(memory);
    await expect(local.loadPendingCatches()).resolves.toEqual([]);
    // Reading leaves the damaged text in place; it is replaced by the next add, which starts from
    // an empty list.
    expect(memory.snapshot().pending_catches).toBe('oops');
    await local.addPendingCatch(pendingCatch('temp_1_1', null, 1));
    expect(JSON.parse(memory.snapshot().pending_catches)).toEqual([
      pendingCatch('temp_1_1', null, 1),
    ]);
  });

  it('takes the rod from the entries of the given session and those without one, and gives it back', async () => {
    const local = createLocalStore(createMemoryKeyValueStore());
    // For session `s1` and rod 2, `a` matches because it has no session and `d` because it has
    // both. `b` belongs to another session and `c` to another rod, so neither may be touched.
    for (const entry of [
      pendingCatch('a', null, 2),
      pendingCatch('b', 'other', 2),
      pendingCatch('c', 's1', 3),
      pendingCatch('d', 's1', 2),
    ]) {
      await local.addPendingCatch(entry);
    }
    const detached = await local.detachPendingCatchesFromRod('s1', 2);
    expect(detached).toEqual(['a', 'd']);
    const withoutRod = async () =>
      (await local.loadPendingCatches()).filter((entry) => entry.withoutRod).map((e) => e.tempId);
    expect(await withoutRod()).toEqual(['a', 'd']);
    // The ids returned by the detach are what undoes it, so a caller has to keep them to give the
    // rod back to just those entries.
    await local.reattachPendingCatches(detached);
    expect(await withoutRod()).toEqual([]);
  });

  it('never loses an entry when adds and removes overlap on a slow device', async () => {
    const device = createDelayedKeyValueStore(11);
    const local = createLocalStore(device);
    const work: Promise<void>[] = [];
    // At i = 4 the entry `t2` is removed, at i = 9 `t7`, and so on up to `t27`: six removals
    // overlapping 30 adds. Each change rewrites one shared list, so two that read the same old
    // list would lose an entry. The 24 left must also keep the order in which they were added.
    for (let i = 0; i < 30; i += 1) {
      work.push(local.addPendingCatch(pendingCatch(`t${i}`, null, 1 + (i % 3))));
      if (i % 5 === 4) work.push(local.removePendingCatch(`t${i - 2}`));
    }
    await Promise.all(work);
    const expected = Array.from({ length: 30 }, (_, i) => `t${i}`).filter(
      (id) => Number(id.slice(1)) % 5 !== 2,
    );
    expect((await local.loadPendingCatches()).map((entry) => entry.tempId)).toEqual(expected);
  });
});

describe('ended sessions', () => {
  it('takes the catches queued without a session id along, and leaves the others queued', async () => {
    const memory = createMemoryKeyValueStore();
    const local = createLocalStore(memory);
    await local.addPendingCatch(pendingCatch('mine', null, 1));
    await local.addPendingCatch(pendingCatch('earlier', 'old-session', 1));
    // One event more than a chunk holds gives a full chunk and a tail of one, so the ended session
    // has to bring back both parts.
    const events = Array.from({ length: EVENTS_PER_CHUNK + 1 }, (_, i) =>
      newCastEvent('cast', 1, 1000 + i, i),
    );
    await local.addEndedSession(session({ isActive: false, castEvents: eventLogOf(events) }), 2000);
    const ended = await local.loadEndedSession('c1');
    expect(ended!.endedAt).toBe(2000);
    expect(eventsOf(ended!.session.castEvents)).toEqual(events);
    expect(ended!.pendingCatches.map((entry) => entry.tempId)).toEqual(['mine']);
    expect((await local.loadPendingCatches()).map((entry) => entry.tempId)).toEqual(['earlier']);
    // Returning null from the update removes the ended session. The key check after it also proves
    // that its event chunk went along, leaving just the queue with the `earlier` catch.
    await local.updateEndedSession('c1', () => null);
    const left = memory.snapshot();
    expect(Object.keys(left)).toEqual(['pending_catches']);
  });

  it('reads the single values of earlier versions and stores them in the form of today', async () => {
    // Earlier versions gave events no recording number.
    const events = Array.from({ length: 2 * EVENTS_PER_CHUNK + 5 }, (_, i) => ({
      ...newCastEvent(i % 3 === 0 ? 'stop' : 'cast', 1 + (i % 2), 5000 + i, i),
      sequence: null,
      isSynced: i < 10,
    }));
    // Takes out the two fields the old form lacked, so the stored JSON has neither and loading
    // must supply them.
    const {
      clientSessionId: _live,
      ownerId: _owner,
      ...oldLive
    } = session({
      rods: [freshRod(1), freshRod(2)],
      castEvents: eventLogOf(events),
      sessionId: 'row-1',
    });
    const {
      clientSessionId: _ended,
      ownerId: _endedOwner,
      ...oldEnded
    } = session({
      startedAt: 1000,
      isActive: false,
      castEvents: eventLogOf(events.slice(0, 7)),
    });
    // Those versions kept every event in one list.
    const memory = createMemoryKeyValueStore({
      active_session: JSON.stringify({ ...oldLive, castEvents: events }),
      ended_sessions: JSON.stringify([
        {
          session: { ...oldEnded, castEvents: events.slice(0, 7) },
          endedAt: 1500,
          endSent: false,
          pendingCatches: [pendingCatch('p', null, 1)],
        },
      ]),
    });
    const local = createLocalStore(memory);
    const live = await local.loadActiveSession();
    // The old record had no client id, so any string is accepted here, while the owner has to come
    // back as null.
    expect(live).toMatchObject({ ...oldLive, clientSessionId: expect.any(String), ownerId: null });
    // The ended session got its id during loading as well, so it can be looked up only by the id
    // listed here.
    const [endedId] = await local.loadEndedSessionIds();
    expect(await local.loadEndedSession(endedId)).toMatchObject({
      session: { ...oldEnded, clientSessionId: endedId },
      endedAt: 1500,
      pendingCatches: [pendingCatch('p', null, 1)],
    });

    const stored = memory.snapshot();
    expect(stored.ended_sessions).toBeUndefined();
    expect(JSON.parse(stored.active_session)).not.toHaveProperty('castEvents');
    // The live session's 2 * 32 + 5 = 69 events give two full chunks. The ended session's 7 events
    // fit in a tail and add no chunk key.
    expect(eventChunkKeys(stored)).toHaveLength(2);
    const again = readStoredSessions(stored);
    // Comparing with `live` includes the client id made during loading. It must have been stored,
    // since a fresh id on the next load would no longer match.
    expect(again.active).toEqual(live);
    expect(again.ended.map((entry) => eventsOf(entry.session.castEvents))).toEqual([
      events.slice(0, 7),
    ]);
  });
});

describe('notice marks', () => {
  it('counts only "1" as seen', async () => {
    // Mark `b` is preset to a truthy text other than "1", so a check for mere presence would
    // wrongly count it as seen.
    const memory = createMemoryKeyValueStore({ update_notice_seen_b: 'true' });
    const local = createLocalStore(memory);
    await local.markNoticeSeen('a');
    expect(memory.snapshot()['update_notice_seen_a']).toBe('1');
    await expect(local.hasSeenNotice('a')).resolves.toBe(true);
    await expect(local.hasSeenUpdateNotice('b')).resolves.toBe(false);
    await expect(local.hasSeenNotice('c')).resolves.toBe(false);
  });
});
