/**
 * The live session and the catches waiting for the backend, as the app holds them. Their stored
 * form is storedSession.ts.
 */
import {
  EVENTS_PER_CHUNK,
  eventAt,
  eventsFrom,
  eventsOf,
  mapEventsFrom,
  type EventLog,
} from './eventLog';

export type CastEventType = 'cast' | 'stop' | 'catch' | 'lost';

export type RodState = {
  rodNumber: number;
  baitName: string;
  hookBait: string;
  hookSetup: string;
  castCount: number;
  lastCastTimestamp: number | null;
  catchCount: number;
  rodId: string | null;
};

export type CastEvent = {
  clientEventId: string;
  rodNumber: number;
  eventType: CastEventType;
  createdAt: number;
  /** The device's recording order (see `nextSequence`); null for events of older versions. */
  sequence: number | null;
  /** What the angler noted about a fish hooked and lost; only a "lost" event may have one. */
  note?: string;
  isSynced: boolean;
};

/**
 * Feeding the swim: what was fed, for the whole swim (`rodNumbers` null) or for the rods named.
 * No rod event: it goes to a table of its own, under the same kind of device-made key.
 */
export type SessionFeed = {
  clientEventId: string;
  feed: string;
  /** Distinct, ascending; null for the whole swim. */
  rodNumbers: number[] | null;
  createdAt: number;
  sequence: number | null;
  isSynced: boolean;
};

/** The longest feed text the backend takes, after trimming. */
export const MAX_FEED_LENGTH = 200;
/** The longest note of a lost fish the backend takes. */
export const MAX_LOST_NOTE_LENGTH = 500;

/**
 * Which events the backend has accepted, kept beside the per-event marks so that a write of the
 * record need not look at every event: all events before `upTo` are accepted except those in
 * `except` (catch events an older backend refuses), none from `upTo` on.
 */
export type SentEvents = { upTo: number; except: string[] };

export type ActiveSession = {
  sessionId: string | null;
  /** Made on the device when the session starts; the backend knows the session's row by it. */
  clientSessionId: string;
  /** The account whose backend row the session has, once it has one. */
  ownerId: string | null;
  locationId: string | null;
  locationName: string;
  standName: string;
  notes: string;
  /** Set once and never changed: the device tells its sessions apart by it. */
  startedAt: number;
  isActive: boolean;
  rods: RodState[];
  castEvents: EventLog;
  /**
   * The number the device gives the next event or catch it records. It only grows, also from one
   * session to the next, so that rows of one session keep the order in which they were made
   * whatever the clock said.
   */
  nextSequence: number;
  /** Left out, it is worked out from the events. */
  sentEvents?: SentEvents;
  /** The session's feeds, oldest first; left out by older versions, which had none. */
  feeds?: SessionFeed[];
  isSynced: boolean;
};

export type PendingCatch = {
  tempId: string;
  sessionId: string | null;
  rodNumber: number;
  caughtAt: number;
  /** The device's recording order; absent on catches queued by older versions. */
  sequence?: number;
  groupId: string | null;
  fishSpecies: string;
  weightKg?: number;
  notes?: string;
  /** Set once the rod left the session: the catch is stored without a rod. */
  withoutRod?: boolean;
};

/**
 * A session that ended before the backend had all of it: it waits on the device with its own
 * queued catches until a synchronisation has stored it whole, so nothing of it is lost and none
 * of its catches is attached to a later session.
 */
export type EndedSession = {
  session: ActiveSession;
  endedAt: number;
  /** True once the backend row carries `ended_at` and `is_active` false. */
  endSent: boolean;
  pendingCatches: PendingCatch[];
};

export const MAX_RODS = 10;

export function freshRod(rodNumber: number): RodState {
  return {
    rodNumber,
    baitName: '',
    hookBait: '',
    hookSetup: '',
    castCount: 0,
    lastCastTimestamp: null,
    catchCount: 0,
    rodId: null,
  };
}

/**
 * Event type, rod, clock reading, recording number and six base-36 random digits: unique on the
 * device by its number, across devices in practice.
 */
function newClientEventId(
  eventType: CastEventType | 'feed',
  rodNumber: number,
  now: number,
  sequence: number,
): string {
  const random = Math.random().toString(36).slice(2, 8);
  return `${eventType}_${rodNumber}_${now}_${sequence}_${random}`;
}

export function newClientSessionId(now: number): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${now.toString(36)}-${random()}${random()}`;
}

/** Clock reading, rod and recording number: two catches of one millisecond on one rod differ. */
export function newTempId(now: number, rodNumber: number, sequence: number): string {
  return `temp_${now}_${rodNumber}_${sequence}`;
}

export function newCastEvent(
  eventType: CastEventType,
  rodNumber: number,
  now: number,
  sequence: number,
  note?: string,
): CastEvent {
  const event: CastEvent = {
    clientEventId: newClientEventId(eventType, rodNumber, now, sequence),
    rodNumber,
    eventType,
    createdAt: now,
    sequence,
    isSynced: false,
  };
  if (eventType === 'lost' && note !== undefined) event.note = note;
  return event;
}

/** A feed as the device keeps it; its key names no rod (0), whichever rods it was for. */
export function newSessionFeed(
  feed: string,
  rodNumbers: number[] | null,
  now: number,
  sequence: number,
): SessionFeed {
  return {
    clientEventId: newClientEventId('feed', 0, now, sequence),
    feed,
    rodNumbers,
    createdAt: now,
    sequence,
    isSynced: false,
  };
}

/** The number after every one the session's events and the given catches already carry. */
export function sequenceAfter(
  session: Pick<ActiveSession, 'castEvents' | 'feeds'> & { nextSequence?: number },
  catches: readonly PendingCatch[] = [],
): number {
  let next = session.nextSequence ?? 0;
  const last = eventAt(session.castEvents, session.castEvents.length - 1);
  if (last?.sequence != null) next = Math.max(next, last.sequence + 1);
  for (const entry of catches) {
    if (entry.sequence !== undefined) next = Math.max(next, entry.sequence + 1);
  }
  for (const feed of session.feeds ?? []) {
    if (feed.sequence !== null) next = Math.max(next, feed.sequence + 1);
  }
  return next;
}

/** Times sent to the backend: ISO 8601 in UTC with three digits of milliseconds and "Z". */
export function toBackendTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString();
}

/** Where the accepted events end, and the unaccepted ones before that point. */
export function sentEventsOf(session: ActiveSession): SentEvents {
  if (session.sentEvents) return session.sentEvents;
  const events = eventsOf(session.castEvents);
  let upTo = 0;
  events.forEach((event, index) => {
    if (event.isSynced) upTo = index + 1;
  });
  const except = events
    .slice(0, upTo)
    .filter((event) => !event.isSynced)
    .map((event) => event.clientEventId);
  return { upTo, except };
}

/** The events the backend has not taken, oldest first, found without looking at the others. */
export function unsentEventsOf(session: ActiveSession): CastEvent[] {
  const sent = sentEventsOf(session);
  const start = sent.except.length > 0 ? 0 : sent.upTo;
  return eventsFrom(session.castEvents, start).filter((event) => !event.isSynced);
}

/**
 * The record with the events of `accepted` marked as taken by the backend. Only the chunks that
 * may hold unsent events are looked at, and the marks of what was sent move on from where they
 * were.
 */
export function withEventsSent(
  session: ActiveSession,
  accepted: ReadonlySet<string>,
): ActiveSession {
  const sent = sentEventsOf(session);
  const firstChunk = sent.except.length > 0 ? 0 : Math.floor(sent.upTo / EVENTS_PER_CHUNK);
  const castEvents = mapEventsFrom(session.castEvents, firstChunk, (event) =>
    !event.isSynced && accepted.has(event.clientEventId) ? { ...event, isSynced: true } : event,
  );
  let upTo = castEvents.length;
  while (upTo > sent.upTo && !eventAt(castEvents, upTo - 1)!.isSynced) upTo -= 1;
  const except = sent.except.filter((id) => !accepted.has(id));
  for (let index = sent.upTo; index < upTo; index += 1) {
    const event = eventAt(castEvents, index)!;
    if (!event.isSynced) except.push(event.clientEventId);
  }
  return { ...session, castEvents, sentEvents: { upTo, except } };
}

/** The feeds the backend has not taken, oldest first. */
export function unsentFeedsOf(session: ActiveSession): SessionFeed[] {
  return (session.feeds ?? []).filter((feed) => !feed.isSynced);
}

/** The record with the feeds of `accepted` marked as taken by the backend. */
export function withFeedsSent(
  session: ActiveSession,
  accepted: ReadonlySet<string>,
): ActiveSession {
  if (!session.feeds?.some((feed) => !feed.isSynced && accepted.has(feed.clientEventId))) {
    return session;
  }
  return {
    ...session,
    feeds: session.feeds.map((feed) =>
      !feed.isSynced && accepted.has(feed.clientEventId) ? { ...feed, isSynced: true } : feed,
    ),
  };
}
