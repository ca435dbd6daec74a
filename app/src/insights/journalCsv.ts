import type { CatchExportRow } from '../backend/database.types';
import { buildCsv } from './csv';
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
    ]),
  );
}

export function eventsCsv(rows: readonly EventExportRow[]): string {
  return buildCsv(
    ['session_id', 'rod_number', 'event_type', 'created_at', 'client_event_id'],
    rows.map((row) => [
      row.session_id,
      row.rod_number,
      row.event_type,
      isoWithOffset(row.created_at),
      row.client_event_id,
    ]),
  );
}

/** "varnelo-catches-2026-06-10.csv": what, and the local day it was taken. */
export function exportFileName(what: string, extension: string, now: Date): string {
  return `varnelo-${what}-${isoWithOffset(now.getTime()).slice(0, 10)}.${extension}`;
}
