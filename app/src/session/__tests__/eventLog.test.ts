/*
 * Checks how a session's events are split into fixed-size chunks plus a tail, and how the compact
 * marks of what the backend took follow along. Sessions are built by appending one event at a
 * time, then marked in two passes, and the outcome is compared with one worked out from the events
 * themselves.
 */
import { EVENTS_PER_CHUNK, appendEvent, emptyEventLog, eventLogOf, eventsOf } from '../eventLog';
import {
  freshRod,
  newCastEvent,
  sentEventsOf,
  unsentEventsOf,
  withEventsSent,
  type ActiveSession,
} from '../records';

function sessionWith(count: number): ActiveSession {
  let castEvents = emptyEventLog;
  for (let i = 0; i < count; i += 1) {
    castEvents = appendEvent(castEvents, newCastEvent(i % 5 === 4 ? 'catch' : 'cast', 1, i, i));
  }
  return {
    sessionId: 's',
    clientSessionId: 'c',
    ownerId: null,
    locationId: null,
    locationName: '',
    standName: '',
    notes: '',
    startedAt: 0,
    isActive: true,
    rods: [freshRod(1)],
    castEvents,
    nextSequence: count,
    sentEvents: { upTo: 0, except: [] },
    isSynced: false,
  };
}

const ids = (session: ActiveSession, pick: (index: number) => boolean) =>
  new Set(
    eventsOf(session.castEvents)
      .filter((_, index) => pick(index))
      .map((event) => event.clientEventId),
  );

describe('the event log', () => {
  it('keeps its chunks as the device stores them while it grows', () => {
    // That makes 3 * 32 + 5 = 101 events: three full chunks and a tail of 5. Rebuilding the log
    // from the flat list must give the same split.
    const session = sessionWith(3 * EVENTS_PER_CHUNK + 5);
    expect(session.castEvents.chunks.map((chunk) => chunk.length)).toEqual([32, 32, 32]);
    expect(session.castEvents.tail).toHaveLength(5);
    expect(eventLogOf(eventsOf(session.castEvents))).toEqual(session.castEvents);
  });

  it.each([
    ['all of them', (_: number) => true],
    ['a first run cut short', (index: number) => index < 40],
    ['all but the catch events an older backend refuses', (index: number) => index % 5 !== 4],
    ['a batch with gaps', (index: number) => index % 3 === 0],
  ])(
    'marks what the backend took as a full count would, leaving older chunks alone: %s',
    (_label, accepted) => {
      let session = sessionWith(4 * EVENTS_PER_CHUNK + 7);
      session = withEventsSent(
        session,
        ids(session, (index) => index < 40 && accepted(index)),
      );
      const first = sentEventsOf(session);
      const before = session.castEvents.chunks;
      session = withEventsSent(session, ids(session, accepted));
      // Dropping the stored marks makes `sentEventsOf` count afresh from the events, so marks
      // updated pass by pass must agree with that count.
      expect(session.sentEvents).toEqual(sentEventsOf({ ...session, sentEvents: undefined }));
      expect(unsentEventsOf(session)).toEqual(
        eventsOf(session.castEvents).filter((event) => !event.isSynced),
      );
      // With 40 events taken and no gap, floor(40 / 32) = 1, so chunk 0 must remain the same
      // object, not an equal copy. With a gap, the loop checks nothing.
      const untouched = first.except.length > 0 ? 0 : Math.floor(first.upTo / EVENTS_PER_CHUNK);
      for (let chunk = 0; chunk < untouched; chunk += 1) {
        expect(session.castEvents.chunks[chunk]).toBe(before[chunk]);
      }
    },
  );
});
