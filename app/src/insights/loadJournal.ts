/*
 * Reads the journal's sessions, catches, rod events and feeds for one period, going through all
 * pages of each query. Every query carries a fixed order, because pages are fetched separately and
 * must fit together. Backends that lack a column or table are recognised by their error message,
 * and the read is then repeated with less or answered with no rows. Failures of other kinds are
 * returned to the caller unchanged.
 */
import type { BackendClient } from '../backend/client';
import type { CatchExportRow } from '../backend/database.types';
import { readAllPages, type Loaded } from '../backend/readAllPages';
import type { Reply } from '../backend/request';
import type { PeriodRange } from './insightsPeriod';
import { isMissingColumnError, isMissingTableError } from '../backend/errors';
import type { EventExportRow, FeedExportRow, SessionExportRow } from './journalCsv';

export function loadSessionRows(client: BackendClient, userId: string, range: PeriodRange) {
  // These bounds are row positions within the result, one page at a time; the period's own bounds
  // are in the range object, whose fields have the same names.
  return readAllPages<SessionExportRow>((from, to) => {
    let query = client
      .from('sessions')
      .select('id, started_at, ended_at, stand_name, notes, location:locations(name)')
      .eq('user_id', userId);
    // The start is included and the end excluded, so a session that begins exactly on a shared
    // bound belongs to one of two adjoining periods, not both. A null bound adds no filter.
    if (range.from) query = query.gte('started_at', range.from);
    if (range.to) query = query.lt('started_at', range.to);
    // The id settles ties between equal start times. Without it the order of such rows could
    // differ from one page request to the next, repeating a row or losing it at a page's edge.
    return query.order('started_at').order('id').range(from, to);
  });
}

/**
 * Rows in the order of their times, then of the device's recording numbers; a backend without
 * those numbers is read again in the order of the times alone.
 */
async function readInRecordedOrder<Row>(
  readPage: (from: number, to: number, bySequence: boolean) => PromiseLike<Reply<Row[]>>,
): Promise<Loaded<Row>> {
  const loaded = await readAllPages((from, to) => readPage(from, to, true));
  // Only an error that names the numbering column leads to a second read, which starts again from
  // the first page; rows from the failed read are not reused.
  if (loaded.ok || !loaded.error.toLowerCase().includes('client_sequence')) return loaded;
  return readAllPages((from, to) => readPage(from, to, false));
}

/**
 * No user id is sent here, unlike the other loaders: the database function receives just the
 * period's bounds.
 */
export function loadCatchRows(client: BackendClient, range: PeriodRange) {
  return readInRecordedOrder<CatchExportRow>((from, to, bySequence) => {
    let query = client
      .rpc('get_angler_catch_export', { from: range.from, to: range.to })
      .order('caught_at');
    if (bySequence) query = query.order('client_sequence', { nullsFirst: true });
    return query.order('id').range(from, to);
  });
}

const eventColumns = 'session_id, rod_number, event_type, client_event_id, created_at';

/** The rod events; a backend without lost fish has no note column and is read without it. */
export async function loadEventRows(client: BackendClient, userId: string, range: PeriodRange) {
  // This fallback wraps the one for recording numbers. If a backend lacks both columns and
  // complains of the note first, there are three reads: with both, without the note, then without
  // either.
  const loaded = await readEventRows(client, userId, range, `${eventColumns}, note`);
  if (loaded.ok || !isMissingNote(loaded.error)) return loaded;
  return readEventRows(client, userId, range, eventColumns);
}

const isMissingNote = (error: string) =>
  isMissingColumnError(error, 'note') || /\bnote\b.*does not exist/i.test(error);

function readEventRows(client: BackendClient, userId: string, range: PeriodRange, columns: string) {
  return readInRecordedOrder<EventExportRow>((from, to, bySequence) => {
    let query = client.from('rod_cast_history').select(columns).eq('user_id', userId);
    if (range.from) query = query.gte('created_at', range.from);
    if (range.to) query = query.lt('created_at', range.to);
    query = query.order('created_at');
    if (bySequence) query = query.order('client_sequence', { nullsFirst: true });
    // The columns arrive as a runtime string, so the row type cannot be inferred from the select;
    // it is stated here and must be kept in step with the column list.
    return query.order('id').range(from, to).overrideTypes<EventExportRow[], { merge: false }>();
  });
}

/** The feeds of the swim; a backend without them has none to give. */
export async function loadFeedRows(
  client: BackendClient,
  userId: string,
  range: PeriodRange,
): Promise<Loaded<FeedExportRow>> {
  const loaded = await readInRecordedOrder<FeedExportRow>((from, to, bySequence) => {
    let query = client
      .from('session_feeds')
      .select('session_id, feed, rod_numbers, client_event_id, created_at')
      .eq('user_id', userId);
    if (range.from) query = query.gte('created_at', range.from);
    if (range.to) query = query.lt('created_at', range.to);
    query = query.order('created_at');
    if (bySequence) query = query.order('client_sequence', { nullsFirst: true });
    return query.order('id').range(from, to);
  });
  // A missing table counts as a successful read of nothing, so the events file can still be made
  // from rod events alone. Other errors stay errors.
  if (!loaded.ok && isMissingTableError(loaded.error, 'session_feeds'))
    return { ok: true, rows: [] };
  return loaded;
}
