import type { CastEvent } from './records';

/** How many events a chunk holds, in memory and on the device alike. */
export const EVENTS_PER_CHUNK = 32;

/**
 * A session's events, oldest first: full chunks of `EVENTS_PER_CHUNK` events, which are shared
 * by every later version of the log, and the chunk being filled. Appending copies the chunk
 * being filled (and, once a chunk is full, the list of chunks), never the events before it, so a
 * cast costs the same however long the session; the device stores the same chunks under keys of
 * their own.
 */
export type EventLog = {
  readonly chunks: readonly (readonly CastEvent[])[];
  readonly tail: readonly CastEvent[];
  readonly length: number;
};

export const emptyEventLog: EventLog = { chunks: [], tail: [], length: 0 };

export function eventLogOf(events: readonly CastEvent[]): EventLog {
  const full = Math.floor(events.length / EVENTS_PER_CHUNK) * EVENTS_PER_CHUNK;
  const chunks: CastEvent[][] = [];
  for (let start = 0; start < full; start += EVENTS_PER_CHUNK) {
    chunks.push(events.slice(start, start + EVENTS_PER_CHUNK));
  }
  return { chunks, tail: events.slice(full), length: events.length };
}

export function appendEvent(log: EventLog, event: CastEvent): EventLog {
  const tail = [...log.tail, event];
  if (tail.length < EVENTS_PER_CHUNK) return { chunks: log.chunks, tail, length: log.length + 1 };
  return { chunks: [...log.chunks, tail], tail: [], length: log.length + 1 };
}

/** Every event, oldest first, in a new list. */
export function eventsOf(log: EventLog): CastEvent[] {
  return [...log.chunks.flat(), ...log.tail];
}

export function eventAt(log: EventLog, index: number): CastEvent | undefined {
  const inChunks = log.chunks.length * EVENTS_PER_CHUNK;
  if (index >= inChunks) return log.tail[index - inChunks];
  return log.chunks[Math.floor(index / EVENTS_PER_CHUNK)]?.[index % EVENTS_PER_CHUNK];
}

/** The events from `start` on, oldest first. */
export function eventsFrom(log: EventLog, start: number): CastEvent[] {
  const events: CastEvent[] = [];
  for (let index = Math.max(0, start); index < log.length; index += 1) {
    events.push(eventAt(log, index)!);
  }
  return events;
}

/**
 * The log with `change` applied to the events of the chunks from `firstChunk` on; a chunk whose
 * events all come back unchanged stays the same object.
 */
export function mapEventsFrom(
  log: EventLog,
  firstChunk: number,
  change: (event: CastEvent) => CastEvent,
): EventLog {
  const mapChunk = (chunk: readonly CastEvent[]) => {
    const next = chunk.map(change);
    return next.some((event, index) => event !== chunk[index]) ? next : chunk;
  };
  const chunks = log.chunks.map((chunk, index) => (index < firstChunk ? chunk : mapChunk(chunk)));
  return { chunks, tail: mapChunk(log.tail), length: log.length };
}
