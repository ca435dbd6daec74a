/**
 * The stored form of the live session, of the sessions that ended before the backend had them, and
 * of the queued catches. A session is kept as a head and chunks of its events: the head holds the
 * session's fields, its rods, which events the backend has taken, and the events of the chunk that
 * is not full yet; every full chunk of `EVENTS_PER_CHUNK` events is written once, under a key of its
 * own, and never again. So a cast rewrites the head alone, whatever the length of the session.
 *
 * The writers spell every field out: a value of none is JSON null, an absent optional member
 * (`weightKg`, `notes` of a catch, the `note` of a lost fish, a session's `feeds` while it has
 * none) is left out. The readers also take the forms earlier versions
 * wrote, keeping what they can and filling in what a record of that shape must hold.
 */
import { eventLogOf, eventsOf } from './eventLog';
import {
  sequenceAfter,
  sentEventsOf,
  type ActiveSession,
  type CastEvent,
  type CastEventType,
  type EndedSession,
  type PendingCatch,
  type RodState,
  type SentEvents,
  type SessionFeed,
} from './records';

export { EVENTS_PER_CHUNK } from './eventLog';

// ---- writing ----

function rodJson(rod: RodState): RodState {
  return {
    rodNumber: rod.rodNumber,
    baitName: rod.baitName,
    hookBait: rod.hookBait,
    hookSetup: rod.hookSetup,
    castCount: rod.castCount,
    lastCastTimestamp: rod.lastCastTimestamp,
    catchCount: rod.catchCount,
    rodId: rod.rodId,
  };
}

function castEventJson(event: CastEvent): CastEvent {
  const json: CastEvent = {
    clientEventId: event.clientEventId,
    rodNumber: event.rodNumber,
    eventType: event.eventType,
    createdAt: event.createdAt,
    sequence: event.sequence,
    isSynced: event.isSynced,
  };
  if (event.note !== undefined) json.note = event.note;
  return json;
}

function feedJson(feed: SessionFeed): SessionFeed {
  return {
    clientEventId: feed.clientEventId,
    feed: feed.feed,
    rodNumbers: feed.rodNumbers === null ? null : [...feed.rodNumbers],
    createdAt: feed.createdAt,
    sequence: feed.sequence,
    isSynced: feed.isSynced,
  };
}

function pendingCatchJson(entry: PendingCatch): PendingCatch {
  const json: PendingCatch = {
    tempId: entry.tempId,
    sessionId: entry.sessionId,
    rodNumber: entry.rodNumber,
    caughtAt: entry.caughtAt,
    groupId: entry.groupId,
    fishSpecies: entry.fishSpecies,
  };
  if (entry.sequence !== undefined) json.sequence = entry.sequence;
  if (entry.weightKg !== undefined) json.weightKg = entry.weightKg;
  if (entry.notes !== undefined) json.notes = entry.notes;
  if (entry.withoutRod) json.withoutRod = true;
  return json;
}

/** The head of a session: everything but the events of its full chunks. */
function sessionHeadJson(session: ActiveSession) {
  const chunkCount = session.castEvents.chunks.length;
  const sent: SentEvents = sentEventsOf(session);
  return {
    sessionId: session.sessionId,
    clientSessionId: session.clientSessionId,
    ownerId: session.ownerId,
    locationId: session.locationId,
    locationName: session.locationName,
    standName: session.standName,
    notes: session.notes,
    startedAt: session.startedAt,
    isActive: session.isActive,
    rods: session.rods.map(rodJson),
    chunkCount,
    tailEvents: session.castEvents.tail.map(castEventJson),
    nextSequence: session.nextSequence,
    sentEvents: { upTo: sent.upTo, except: [...sent.except] },
    ...(session.feeds?.length ? { feeds: session.feeds.map(feedJson) } : {}),
    isSynced: session.isSynced,
  };
}

export function sessionHeadToJson(session: ActiveSession): string {
  return JSON.stringify(sessionHeadJson(session));
}

export function eventChunkToJson(events: readonly CastEvent[]): string {
  return JSON.stringify(events.map(castEventJson));
}

export function pendingCatchesToJson(entries: readonly PendingCatch[]): string {
  return JSON.stringify(entries.map(pendingCatchJson));
}

export function endedSessionToJson(entry: EndedSession): string {
  return JSON.stringify({
    session: sessionHeadJson(entry.session),
    endedAt: entry.endedAt,
    endSent: entry.endSent,
    pendingCatches: entry.pendingCatches.map(pendingCatchJson),
  });
}

// ---- reading ----

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function idOrNone(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' ? String(value) : null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function numberOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Parses a stored text; a text that is not JSON reads as undefined. */
export function parseJson(value: string | null | undefined): unknown {
  if (!value) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function readRod(value: Loose): RodState {
  return {
    rodNumber: count(value.rodNumber),
    baitName: text(value.baitName),
    hookBait: text(value.hookBait),
    hookSetup: text(value.hookSetup),
    castCount: count(value.castCount),
    lastCastTimestamp: numberOrNone(value.lastCastTimestamp),
    catchCount: count(value.catchCount),
    rodId: idOrNone(value.rodId),
  };
}

function isEventType(value: unknown): value is CastEventType {
  return value === 'cast' || value === 'stop' || value === 'catch' || value === 'lost';
}

function readCastEvent(value: Loose): CastEvent {
  const event: CastEvent = {
    clientEventId: text(value.clientEventId),
    rodNumber: count(value.rodNumber),
    eventType: isEventType(value.eventType) ? value.eventType : 'cast',
    createdAt: count(value.createdAt),
    sequence: numberOrNone(value.sequence),
    isSynced: value.isSynced === true,
  };
  if (event.eventType === 'lost' && typeof value.note === 'string') event.note = value.note;
  return event;
}

function readRodNumbers(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const numbers = value.filter((item): item is number => Number.isInteger(item));
  return numbers.length > 0 ? numbers : null;
}

function readFeeds(value: unknown): SessionFeed[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .filter((item) => typeof item.clientEventId === 'string' && typeof item.feed === 'string')
    .map((item) => ({
      clientEventId: item.clientEventId as string,
      feed: item.feed as string,
      rodNumbers: readRodNumbers(item.rodNumbers),
      createdAt: count(item.createdAt),
      sequence: numberOrNone(item.sequence),
      isSynced: item.isSynced === true,
    }));
}

export function readEventChunk(value: unknown): CastEvent[] {
  return Array.isArray(value) ? value.filter(isObject).map(readCastEvent) : [];
}

function readSentEvents(value: unknown): SentEvents | null {
  if (!isObject(value)) return null;
  const except = Array.isArray(value.except)
    ? value.except.filter((id): id is string => typeof id === 'string')
    : [];
  return { upTo: count(value.upTo), except };
}

/**
 * A stored session: `session` with the events the value itself holds, and `chunkCount`, the number
 * of full chunks stored apart whose events come first (null for the single-value form of earlier
 * versions, which holds every event). A session of that form has no client session id yet
 * (`clientSessionId` is ""). Null when the value is no session at all.
 */
export type StoredSessionHead = {
  session: ActiveSession;
  chunkCount: number | null;
  sent: SentEvents | null;
};

export function readSessionHead(value: unknown): StoredSessionHead | null {
  if (!isObject(value) || !Array.isArray(value.rods)) return null;
  const singleValue = !('chunkCount' in value);
  const events = singleValue ? value.castEvents : value.tailEvents;
  const feeds = readFeeds(value.feeds);
  return {
    session: {
      ...(feeds.length > 0 ? { feeds } : {}),
      sessionId: idOrNone(value.sessionId),
      clientSessionId: text(value.clientSessionId),
      ownerId: idOrNone(value.ownerId),
      locationId: idOrNone(value.locationId),
      locationName: text(value.locationName),
      standName: text(value.standName),
      notes: text(value.notes),
      startedAt: count(value.startedAt),
      isActive: value.isActive === true,
      rods: value.rods.filter(isObject).map(readRod),
      castEvents: eventLogOf(readEventChunk(events)),
      nextSequence: count(value.nextSequence),
      isSynced: value.isSynced === true,
    },
    chunkCount: singleValue ? null : count(value.chunkCount),
    sent: singleValue ? null : readSentEvents(value.sentEvents),
  };
}

/**
 * The whole session from its head and the events of its full chunks, in order, with the marks of
 * what the backend took applied to every event.
 */
export function assembleSession(head: StoredSessionHead, chunks: CastEvent[][]): ActiveSession {
  const all = [...chunks.flat(), ...eventsOf(head.session.castEvents)];
  const sent = head.sent;
  // A head written by an older version holds no next number: it follows the events'.
  const nextSequence = sequenceAfter({ ...head.session, castEvents: eventLogOf(all) });
  if (!sent) {
    const session = { ...head.session, castEvents: eventLogOf(all), nextSequence };
    return { ...session, sentEvents: sentEventsOf(session) };
  }
  const except = new Set(sent.except);
  const castEvents = all.map((event, index) =>
    !event.isSynced && index < sent.upTo && !except.has(event.clientEventId)
      ? { ...event, isSynced: true }
      : event,
  );
  const session = {
    ...head.session,
    castEvents: eventLogOf(castEvents),
    nextSequence,
    sentEvents: undefined,
  };
  return { ...session, sentEvents: sentEventsOf(session) };
}

function readPendingCatch(value: Loose): PendingCatch {
  const entry: PendingCatch = {
    tempId: text(value.tempId),
    sessionId: idOrNone(value.sessionId),
    rodNumber: count(value.rodNumber),
    caughtAt: count(value.caughtAt),
    groupId: idOrNone(value.groupId),
    fishSpecies: text(value.fishSpecies),
  };
  const sequence = numberOrNone(value.sequence);
  if (sequence !== null) entry.sequence = sequence;
  if (typeof value.weightKg === 'number') entry.weightKg = value.weightKg;
  if (typeof value.notes === 'string') entry.notes = value.notes;
  if (value.withoutRod === true) entry.withoutRod = true;
  return entry;
}

export function readPendingCatches(value: unknown): PendingCatch[] {
  return Array.isArray(value) ? value.filter(isObject).map(readPendingCatch) : [];
}

/** A stored ended session: its head as above, its end and its own queued catches. */
export type StoredEndedSession = Omit<EndedSession, 'session'> & { head: StoredSessionHead };

export function readEndedSession(value: unknown): StoredEndedSession | null {
  if (!isObject(value)) return null;
  const head = readSessionHead(value.session);
  if (!head) return null;
  return {
    head,
    endedAt: count(value.endedAt),
    endSent: value.endSent === true,
    pendingCatches: readPendingCatches(value.pendingCatches),
  };
}

/** The one list of ended sessions that earlier versions kept. */
export function readLegacyEndedSessions(value: unknown): StoredEndedSession[] {
  if (!Array.isArray(value)) return [];
  return value.map(readEndedSession).filter((entry): entry is StoredEndedSession => entry !== null);
}

export function readIdList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}
