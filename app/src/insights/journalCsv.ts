import type { CatchExportRow } from '../backend/database.types';
import { buildCsv, type CsvValue } from './csv';
import { isoWithOffset } from './localTime';

/** A session as the export reads it, with its water's name. */
export type SessionExportRow = {
  id: string;
  started_at: string;
  ended_at: string | null;
  stand_name: string | null;
  notes: string | null;
  location: { name: string } | null;
};

/** A rod event as the export reads it. */
export type EventExportRow = {
  session_id: string;
  rod_number: number;
  event_type: string;
  created_at: string;
  client_event_id: string;
  /** A lost fish's note; absent from older backends. */
  note?: string | null;
};

/** A feed of the swim as the export reads it. */
export type FeedExportRow = {
  session_id: string;
  feed: string;
  /** None: the whole swim. */
  rod_numbers: number[] | null;
  created_at: string;
  client_event_id: string;
};

// Column names stay the same in every language, so spreadsheets and scripts can rely on them.
export function sessionsCsv(rows: readonly SessionExportRow[]): string {
  return buildCsv(
    ['session_id', 'started_at', 'ended_at', 'water', 'stand', 'notes'],
    rows.map((row) => [
      row.id,
      isoWithOffset(row.started_at),
      isoWithOffset(row.ended_at),
      row.location?.name ?? '',
      row.stand_name,
      row.notes,
    ]),
  );
}

export function catchesCsv(rows: readonly CatchExportRow[]): string {
  return buildCsv(
    [
      'catch_id',
      'session_id',
      'caught_at',
      'species',
      'weight_kg',
      'rod_number',
      'water',
      'bait',
      'hook_bait',
      'rig',
      'minutes_from_cast',
      'has_photo',
    ],
    rows.map((row) => [
      row.id,
      row.session_id,
      isoWithOffset(row.caught_at),
      row.fish_species,
      row.weight_kg === null ? null : Number(row.weight_kg),
      row.rod_number,
      row.water_name,
      row.bait,
      row.hook_bait,
      row.rig,
      row.minutes_from_cast === null ? null : Math.round(row.minutes_from_cast * 10) / 10,
      row.has_photo,
    ]),
  );
}

const eventLine = (row: EventExportRow): CsvValue[] => [
  row.session_id,
  row.rod_number,
  row.event_type,
  isoWithOffset(row.created_at),
  row.client_event_id,
  row.note,
  null,
  null,
];

// A feed is no rod event: its rods go in a column of their own, numbers apart by spaces (empty
// for the whole swim).
const feedLine = (row: FeedExportRow): CsvValue[] => [
  row.session_id,
  null,
  'feed',
  isoWithOffset(row.created_at),
  row.client_event_id,
  null,
  row.feed,
  row.rod_numbers?.join(' '),
];

/**
 * The rod events with the feeds among them: both lists come in recorded order, and a feed goes
 * before the first event after its time, so the lines read in the order they happened.
 */
export function eventsCsv(
  events: readonly EventExportRow[],
  feeds: readonly FeedExportRow[] = [],
): string {
  const lines: CsvValue[][] = [];
  let next = 0;
  const feedsBefore = (time: number) => {
    while (next < feeds.length && Date.parse(feeds[next].created_at) < time) {
      lines.push(feedLine(feeds[next]));
      next += 1;
    }
  };
  for (const event of events) {
    feedsBefore(Date.parse(event.created_at));
    lines.push(eventLine(event));
  }
  feedsBefore(Infinity);
  return buildCsv(
    [
      'session_id',
      'rod_number',
      'event_type',
      'created_at',
      'client_event_id',
      'note',
      'feed',
      'feed_rod_numbers',
    ],
    lines,
  );
}

/** "varnelo-catches-2026-06-10.csv": what, and the local day it was taken. */
export function exportFileName(what: string, extension: string, now: Date): string {
  return `varnelo-${what}-${isoWithOffset(now.getTime()).slice(0, 10)}.${extension}`;
}
