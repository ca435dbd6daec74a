/**
 * The live session as the device keeps it, and its JSON form under the keys of storageKeys.ts.
 * The writers spell every field out so that a stored record holds exactly these members: a value
 * of none is JSON null, an absent optional member (`weightKg`, `notes` of a catch) is left out.
 */

export type CastEventType = 'cast' | 'stop' | 'catch';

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
  isSynced: boolean;
};

export type ActiveSession = {
  sessionId: string | null;
  locationId: string | null;
  locationName: string;
  standName: string;
  notes: string;
  /** Set once and never changed: the device tells its sessions apart by it. */
  startedAt: number;
  isActive: boolean;
  rods: RodState[];
  castEvents: CastEvent[];
  isSynced: boolean;
};

export type PendingCatch = {
  tempId: string;
  sessionId: string | null;
  rodNumber: number;
  caughtAt: number;
  groupId: string | null;
  fishSpecies: string;
  weightKg?: number;
  notes?: string;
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

/** Event type, rod, clock reading and six base-36 random digits: unique across devices in practice. */
function newClientEventId(eventType: CastEventType, rodNumber: number, now: number): string {
  return `${eventType}_${rodNumber}_${now}_${Math.random().toString(36).slice(2, 8)}`;
}

export function newTempId(now: number, rodNumber: number): string {
  return `temp_${now}_${rodNumber}`;
}

export function newCastEvent(eventType: CastEventType, rodNumber: number, now: number): CastEvent {
  return {
    clientEventId: newClientEventId(eventType, rodNumber, now),
    rodNumber,
    eventType,
    createdAt: now,
    isSynced: false,
  };
}

/** Times sent to the backend: ISO 8601 in UTC with three digits of milliseconds and "Z". */
export function toBackendTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString();
}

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
  return {
    clientEventId: event.clientEventId,
    rodNumber: event.rodNumber,
    eventType: event.eventType,
    createdAt: event.createdAt,
    isSynced: event.isSynced,
  };
}

/** The members before the event list, in the order of the stored form. */
function sessionHeadJson(session: ActiveSession) {
  return {
    sessionId: session.sessionId,
    locationId: session.locationId,
    locationName: session.locationName,
    standName: session.standName,
    notes: session.notes,
    startedAt: session.startedAt,
    isActive: session.isActive,
    rods: session.rods.map(rodJson),
  };
}

function activeSessionJson(session: ActiveSession): ActiveSession {
  return {
    ...sessionHeadJson(session),
    castEvents: session.castEvents.map(castEventJson),
    isSynced: session.isSynced,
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
  if (entry.weightKg !== undefined) json.weightKg = entry.weightKg;
  if (entry.notes !== undefined) json.notes = entry.notes;
  return json;
}

// An event never changes once made (a mark of the backend makes a new object), so the text of
// each is made once: a long session's record is then mostly joined, not rebuilt, on every write.
const castEventTexts = new WeakMap<CastEvent, string>();

function castEventText(event: CastEvent): string {
  let text = castEventTexts.get(event);
  if (text === undefined) {
    text = JSON.stringify(castEventJson(event));
    castEventTexts.set(event, text);
  }
  return text;
}

export function activeSessionToJson(session: ActiveSession): string {
  const head = JSON.stringify(sessionHeadJson(session)).slice(0, -1);
  const events = session.castEvents.map(castEventText).join(',');
  return `${head},"castEvents":[${events}],"isSynced":${session.isSynced}}`;
}

export function pendingCatchesToJson(entries: readonly PendingCatch[]): string {
  return JSON.stringify(entries.map(pendingCatchJson));
}

export function endedSessionsToJson(entries: readonly EndedSession[]): string {
  return JSON.stringify(
    entries.map((entry) => ({
      session: activeSessionJson(entry.session),
      endedAt: entry.endedAt,
      endSent: entry.endSent,
      pendingCatches: entry.pendingCatches.map(pendingCatchJson),
    })),
  );
}

// ---- reading ----
// Stored values come from earlier versions of the app as well: readers keep what they can and
// fill in what a record of that shape must hold, instead of refusing the whole record.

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

function timeOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Parses a stored text; a text that is not JSON reads as undefined. */
export function parseJson(value: string | null): unknown {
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
    lastCastTimestamp: timeOrNone(value.lastCastTimestamp),
    catchCount: count(value.catchCount),
    rodId: idOrNone(value.rodId),
  };
}

function readCastEvent(value: Loose): CastEvent {
  return {
    clientEventId: text(value.clientEventId),
    rodNumber: count(value.rodNumber),
    eventType: value.eventType === 'stop' || value.eventType === 'catch' ? value.eventType : 'cast',
    createdAt: count(value.createdAt),
    isSynced: value.isSynced === true,
  };
}

/** A stored session record, or null when the value is no record at all. */
export function readActiveSession(value: unknown): ActiveSession | null {
  if (!isObject(value) || !Array.isArray(value.rods)) return null;
  return {
    sessionId: idOrNone(value.sessionId),
    locationId: idOrNone(value.locationId),
    locationName: text(value.locationName),
    standName: text(value.standName),
    notes: text(value.notes),
    startedAt: count(value.startedAt),
    isActive: value.isActive === true,
    rods: value.rods.filter(isObject).map(readRod),
    castEvents: Array.isArray(value.castEvents)
      ? value.castEvents.filter(isObject).map(readCastEvent)
      : [],
    isSynced: value.isSynced === true,
  };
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
  if (typeof value.weightKg === 'number') entry.weightKg = value.weightKg;
  if (typeof value.notes === 'string') entry.notes = value.notes;
  return entry;
}

export function readPendingCatches(value: unknown): PendingCatch[] {
  return Array.isArray(value) ? value.filter(isObject).map(readPendingCatch) : [];
}

export function readEndedSessions(value: unknown): EndedSession[] {
  if (!Array.isArray(value)) return [];
  const entries: EndedSession[] = [];
  for (const item of value) {
    const session = isObject(item) ? readActiveSession(item.session) : null;
    if (!isObject(item) || !session) continue;
    entries.push({
      session,
      endedAt: count(item.endedAt),
      endSent: item.endSent === true,
      pendingCatches: readPendingCatches(item.pendingCatches),
    });
  }
  return entries;
}
