import { appendEvent } from './eventLog';
import {
  MAX_RODS,
  freshRod,
  newCastEvent,
  newSessionFeed,
  type ActiveSession,
  type CastEventType,
  type RodState,
} from './records';

/** The rods of a new session: fresh rods 1 up to the count (1 when none is given, at most 10). */
export function DEFAULT_RODS(count = 1): RodState[] {
  const rods = Math.min(MAX_RODS, Math.max(1, Math.floor(count)));
  return Array.from({ length: rods }, (_, index) => freshRod(index + 1));
}

export function hasRod(session: ActiveSession | null, rodNumber: number): boolean {
  return !!session?.rods.some((rod) => rod.rodNumber === rodNumber);
}

/** The lowest number of 1..10 that no rod of the session uses, or null when all ten are used. */
export function lowestFreeRodNumber(session: ActiveSession): number | null {
  const used = new Set(session.rods.map((rod) => rod.rodNumber));
  for (let rodNumber = 1; rodNumber <= MAX_RODS; rodNumber += 1) {
    if (!used.has(rodNumber)) return rodNumber;
  }
  return null;
}

export function withRod(
  session: ActiveSession,
  rodNumber: number,
  change: (rod: RodState) => RodState,
): ActiveSession {
  return {
    ...session,
    rods: session.rods.map((rod) => (rod.rodNumber === rodNumber ? change(rod) : rod)),
  };
}

/** Puts a rod back at its old place in the list, or at the end when the list got shorter. */
export function withRodAt(session: ActiveSession, rod: RodState, index: number): ActiveSession {
  const rods = [...session.rods];
  rods.splice(Math.min(index, rods.length), 0, rod);
  return { ...session, rods };
}

export function withEvent(
  session: ActiveSession,
  eventType: CastEventType,
  rodNumber: number,
  now: number,
  sequence: number,
  note?: string,
): ActiveSession {
  return {
    ...session,
    castEvents: appendEvent(
      session.castEvents,
      newCastEvent(eventType, rodNumber, now, sequence, note),
    ),
  };
}

export function withFeed(
  session: ActiveSession,
  feed: string,
  rodNumbers: number[] | null,
  now: number,
  sequence: number,
): ActiveSession {
  return {
    ...session,
    feeds: [...(session.feeds ?? []), newSessionFeed(feed, rodNumbers, now, sequence)],
  };
}

/** A blank text goes to the backend as null. */
export function blankToNull(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value;
}
