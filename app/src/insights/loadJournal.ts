import type { BackendClient } from '../backend/client';
import type { CatchExportRow } from '../backend/database.types';
import { request, type Reply } from '../backend/request';
import type { PeriodRange } from './insightsPeriod';
import type { EventExportRow, SessionExportRow } from './journalCsv';

/** Rows per read: a hosted project answers at most 1000 rows to one read. */
export const exportPageSize = 1000;

export type Loaded<Row> = { ok: true; rows: Row[] } | { ok: false; error: string };

/**
 * Every row of a read, page by page in a fixed order until a page comes back short. A failed
 * page fails the whole read: a file with rows silently missing would look complete.
 */
export async function readAllPages<Row>(
  readPage: (from: number, to: number) => PromiseLike<Reply<Row[]>>,
): Promise<Loaded<Row>> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += exportPageSize) {
    const { data, error } = await request(() => readPage(offset, offset + exportPageSize - 1));
    if (error) return { ok: false, error: error.message };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < exportPageSize) return { ok: true, rows };
  }
}

export function loadSessionRows(client: BackendClient, userId: string, range: PeriodRange) {
  return readAllPages<SessionExportRow>((from, to) => {
    let query = client
      .from('sessions')
      .select('id, started_at, ended_at, stand_name, notes, location:locations(name)')
      .eq('user_id', userId);
    if (range.from) query = query.gte('started_at', range.from);
    if (range.to) query = query.lt('started_at', range.to);
    return query.order('started_at').order('id').range(from, to);
  });
}

export function loadCatchRows(client: BackendClient, range: PeriodRange) {
  return readAllPages<CatchExportRow>((from, to) =>
    client
      .rpc('get_angler_catch_export', { from: range.from, to: range.to })
      .order('caught_at')
      .order('id')
      .range(from, to),
  );
}

export function loadEventRows(client: BackendClient, userId: string, range: PeriodRange) {
  return readAllPages<EventExportRow>((from, to) => {
    let query = client
      .from('rod_cast_history')
      .select('session_id, rod_number, event_type, client_event_id, created_at')
      .eq('user_id', userId);
    if (range.from) query = query.gte('created_at', range.from);
    if (range.to) query = query.lt('created_at', range.to);
    // Time first, then the order the device recorded events of the same time in.
    return query
      .order('created_at')
      .order('client_sequence', { nullsFirst: true })
      .order('id')
      .range(from, to);
  });
}
